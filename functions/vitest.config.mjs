import { defineConfig } from 'vitest/config';

// The functions package's own tests: the handlers on the Firestore emulator and the wiring. The
// pure modules of src/core are tested with the app's tests.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The suites share one emulator process; their projects keep them apart.
    fileParallelism: false,
  },
});
