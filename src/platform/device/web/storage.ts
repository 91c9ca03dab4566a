/** The page's local storage, or null where the browser refuses it (private modes, policies). */
export function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
