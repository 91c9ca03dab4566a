/**
 * Prepares the date formatting of the three languages. The browser carries the data itself, so
 * "loading" is building each formatter once, which also surfaces a missing locale early.
 */
export async function loadDateFormatting(): Promise<void> {
  await Promise.all(
    ['fr', 'en', 'ar'].map(async (language) => {
      new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short', year: 'numeric' }).format(
        0,
      );
    }),
  );
}
