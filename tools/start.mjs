// `npm start`: installs what is missing, builds what is stale, and starts the desktop host.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ensureDependencies } from "./ensure_deps.mjs";
import { buildHost, hostBuildIsStale, hostScript } from "./host_build.mjs";
import { webBuildIsStale } from "./web_build.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureDependencies();

if (webBuildIsStale(root)) {
  console.log("Building the app…");
  run("npx", ["vite", "build", "--logLevel", "warn"]);
}
if (hostBuildIsStale(root)) {
  console.log("Building the host…");
  await buildHost(root);
}

// The host runs in this process (it is plain JavaScript, built above): no second Node start. It
// reads its flags from this script's command line and handles Ctrl+C itself (it closes Chromium,
// servers and sockets before it exits).
await import(pathToFileURL(hostScript(root)).href);
