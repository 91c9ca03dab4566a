/**
 * Text lists are kept in the key-value stores as JSON text. A value that is not a list of texts
 * (written by something else, or damaged) reads as absent rather than breaking the caller.
 */
export function encodeStringList(values: readonly string[]): string {
  return JSON.stringify(values);
}

export function decodeStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
      return value as string[];
    }
  } catch {
    // Not JSON: fall through to absent.
  }
  return null;
}
