// The desktop host built ahead of time: desktop/main.ts and what it imports from src/, bundled
// by esbuild into one plain Node script, so that a start loads JavaScript instead of compiling
// TypeScript. Packages stay in node_modules. Beside it, the test hook's page script, which a host
// started with --test-hook serves (it stays out of the page's own build). Plain Node, shared by
// `npm start`, the browser tests and the start benchmark.
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { newest } from "./web_build.mjs";

const INPUTS = [
  "desktop",
  "src",
  "test/support/test_hook.ts",
  "package-lock.json",
  "tools/host_build.mjs",
];

/** The built host under `root`. */
export function hostScript(root) {
  return join(root, "dist", "host", "main.mjs");
}

/** The built test hook under `root`: the one file of the folder the host serves it from. */
export function testHookScript(root) {
  return join(root, "dist", "test-hook", "test-hook.js");
}

/** Whether the built host or test hook is missing or older than what they are built from. */
export function hostBuildIsStale(root) {
  const built = Math.min(newest(hostScript(root)), newest(testHookScript(root)));
  return built === 0 || INPUTS.some((input) => newest(join(root, input)) > built);
}

/**
 * Each source keeps its own address: the host finds the project's folders from where its
 * modules lie, which bundling would otherwise change to the bundle's place.
 */
const ownAddress = {
  name: "own-address",
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, (args) => {
      const source = readFileSync(args.path, "utf8");
      return {
        contents: source.replaceAll(
          "import.meta.url",
          JSON.stringify(pathToFileURL(args.path).href),
        ),
        loader: args.path.endsWith(".tsx") ? "tsx" : "ts",
      };
    });
  },
};

/** Builds the host into dist/host/main.mjs; the file is replaced whole, never half-written. */
export async function buildHost(root) {
  const { build } = await import("esbuild");
  const result = await build({
    absWorkingDir: root,
    entryPoints: [join(root, "desktop", "main.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    write: false,
    outfile: hostScript(root),
    logLevel: "warning",
    plugins: [ownAddress],
  });
  const hook = await build({
    absWorkingDir: root,
    entryPoints: [join(root, "test", "support", "test_hook.ts")],
    bundle: true,
    platform: "browser",
    format: "esm",
    target: "es2022",
    write: false,
    outfile: testHookScript(root),
    logLevel: "warning",
  });
  await writeWhole(testHookScript(root), hook.outputFiles[0].contents);
  await writeWhole(hostScript(root), result.outputFiles[0].contents);
}

/** Writes a file by renaming a finished copy over it, so no reader sees it half-written. */
async function writeWhole(file, contents) {
  await mkdir(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, contents);
  renameSync(partial, file);
}

/** Builds the host when it is stale. */
export async function ensureHostBuild(root) {
  if (hostBuildIsStale(root)) await buildHost(root);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await buildHost(fileURLToPath(new URL("..", import.meta.url)));
}
