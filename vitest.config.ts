import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: "forks",
    // The programs the tests start log a lot; the report shows a test's output only when it fails.
    silent: "passed-only",
    setupFiles: ["test/support/testSetup.ts"],
  },
});
