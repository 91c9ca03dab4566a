import { expect, test } from 'vitest';

// @ts-expect-error: a plain script module without type declarations
import { emulatorVerdict } from './emulatorPolicy.mjs';

const missing = [{ label: 'Firestore emulator', reason: 'java not found' }];

test.each([
  [[], false, { line: null, fails: false }],
  [[], true, { line: null, fails: false }],
  [
    missing,
    false,
    { line: 'Firebase contract tests skipped: Firestore emulator: java not found', fails: false },
  ],
  [
    missing,
    true,
    {
      line: 'Firebase contract tests skipped: Firestore emulator: java not found (required here: failing)',
      fails: true,
    },
  ],
])('skipped %j, required %s', (skipped, required, verdict) => {
  expect(emulatorVerdict({ skipped, required })).toEqual(verdict);
});
