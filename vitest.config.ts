import { defineConfig } from "vitest/config";

const setupFiles = ["test/setup/network_guard.ts", "test/setup/testing_library.ts"];

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "desktop/**/*.test.ts",
            "tools/**/*.test.ts",
            "test/unit/**/*.test.{ts,tsx}",
          ],
          environment: "node",
          setupFiles,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          setupFiles,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
