import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/vitest-summary.ts'],
    projects: [
      {
        test: {
          name: 'app',
          include: ['tests/app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['tests/support/setup-app.ts'],
          // A case that boots the app and the in-process back end takes ~1 s alone, several on a
          // loaded machine: the limit catches a hang, not a slow start.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'backend',
          include: ['tests/backend/**/*.test.ts'],
          environment: 'node',
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'tools',
          include: ['tests/scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // A browser under load takes its time: polls wait for the page, not for a fixed second.
          expect: { poll: { timeout: 10_000 } },
          // Browser tests run after the unit tests, in a group of their own (their worker count differs).
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
