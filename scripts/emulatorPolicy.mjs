// What the test command says and does when emulators are missing: one line that CI shows, and
// a failure where they were required (REQUIRE_EMULATORS=1, as .ci/run sets), so that a green run
// cannot hide that Firebase went unchecked.

/**
 * @param {{ skipped: { label: string, reason: string }[], required: boolean }} outcome
 * @returns {{ line: string | null, fails: boolean }}
 */
export function emulatorVerdict({ skipped, required }) {
  if (skipped.length === 0) return { line: null, fails: false };
  const reasons = skipped.map(({ label, reason }) => `${label}: ${reason}`).join('; ');
  return {
    line: `Firebase contract tests skipped: ${reasons}${required ? ' (required here: failing)' : ''}`,
    fails: required,
  };
}
