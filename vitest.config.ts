import { defineConfig } from 'vitest/config';

// The unit tests run the real SQLite engine and Material's dialogs in jsdom; the first test of a file also pays
// for loading them. On a busy machine that alone can pass Vitest's 5 s default, so a test gets more room here.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
