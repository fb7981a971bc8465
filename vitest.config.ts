import { defineConfig } from "vitest/config";

const setupFiles = ["test/setup/network_guard.ts", "test/setup/testing_library.ts"];

// Every test runs in one time zone, whatever the machine's: dates are shown and days counted
// alike on every machine. Set here, before any worker starts, so that the workers, the hosts the
// browser tests start and their Chromium all inherit it (the browser pages are also given it).
process.env.TZ = "UTC";

export default defineConfig({
  test: {
    // Files and the tests in each file run in a shuffled order, so that a test that leans on
    // another shows up at once. The seed is printed at the start ("Running tests with seed N");
    // `--sequence.seed=N` replays that order. One seed is picked here for every project: left
    // unset, each project would pick its own, and the printed one would replay none of them.
    sequence: { shuffle: { files: true, tests: true }, seed: Date.now() },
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
          // Caps, not measures: on a machine busy with other runs a screen test in jsdom can take
          // several seconds, and no outcome depends on how long a test takes.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          setupFiles,
          // Builds the page and the host once; then the files run side by side, each with its
          // own browser, hosts, support folders and ports.
          globalSetup: ["test/setup/browser_builds.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
