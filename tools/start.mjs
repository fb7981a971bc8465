// `npm start`: installs what is missing, builds what is stale, and starts the desktop host.
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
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

// The host handles Ctrl+C itself (it closes Chromium, servers and sockets): this script only waits
// for it, so that the terminal gets its prompt back once the host has really stopped.
const host = spawn(process.execPath, [hostScript(root), ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    // The terminal sends Ctrl+C to the host as well; other signals are passed on.
    if (signal !== "SIGINT") host.kill(signal);
  });
}
host.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
