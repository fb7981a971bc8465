// Whether the built page (dist/web) is missing or older than what it is built from. Plain Node,
// shared by `npm start` and the browser tests. The assets are not among the inputs: the host
// serves them from assets/ as they are.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const INPUTS = ["src", "index.html", "vite.config.ts", "package-lock.json"];

/** The latest modification time of `path` or anything under it; 0 when it does not exist. */
export function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function webBuildIsStale(root) {
  const built = newest(join(root, "dist", "web", "index.html"));
  return built === 0 || INPUTS.some((input) => newest(join(root, input)) > built);
}
