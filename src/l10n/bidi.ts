// First-strong isolate and its closing mark: the text between them takes the direction of its
// own first letter and leaves its neighbours alone, so "Bus 12" stays "Bus 12" inside Arabic
// instead of reading "12 Bus".
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A value set inside a sentence of another direction (a bus name, a time, "32 min"), isolated
 * for plain-text places where no `<bdi>` element can go: dialog messages, accessibility names.
 */
export function isolate(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
