// The desktop host built ahead of time: desktop/main.ts and what it imports from src/, bundled
// by esbuild into one plain Node script, so that a start loads JavaScript instead of compiling
// TypeScript. Packages stay in node_modules. Plain Node, shared by `npm start`, the browser tests
// and the start benchmark.
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { newest } from "./web_build.mjs";

const INPUTS = ["desktop", "src", "package-lock.json", "tools/host_build.mjs"];

/** The built host under `root`. */
export function hostScript(root) {
  return join(root, "dist", "host", "main.mjs");
}

/** Whether the built host is missing or older than what it is built from. */
export function hostBuildIsStale(root) {
  const built = newest(hostScript(root));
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
  const script = hostScript(root);
  await mkdir(join(root, "dist", "host"), { recursive: true });
  const partial = `${script}.${process.pid}.partial`;
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, script);
}

/** Builds the host when it is stale. */
export async function ensureHostBuild(root) {
  if (hostBuildIsStale(root)) await buildHost(root);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await buildHost(fileURLToPath(new URL("..", import.meta.url)));
}
