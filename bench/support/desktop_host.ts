/** Starts the desktop host as `npm start` does, without a browser, for benchmarks in Chromium. */
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Starts a host over `supportDir`; answers the page's address (with its token) and a stop. */
export async function startHost(supportDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    join(root, "node_modules", ".bin", "tsx"),
    ["desktop/main.ts", "--no-browser", "--support-dir", supportDir],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const look = (data: Buffer) => {
      output += data.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+\/#\S+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    };
    child.stdout.on("data", look);
    child.stderr.on("data", look);
    child.once("exit", (code) => reject(new Error(`host exited (${code}): ${output}`)));
  });
  return { url, stop: () => child.kill("SIGINT") };
}
