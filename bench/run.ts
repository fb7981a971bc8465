/**
 * `npm run bench`: runs every benchmark suite registered in bench/suites and prints a table.
 * A suite is a module whose default export adds tasks to the given Bench.
 */
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Bench } from "tinybench";

/** Adds tinybench tasks; a suite that starts real processes may print its own figures instead. */
type Suite = (bench: Bench) => void | Promise<void>;

const suitesDir = fileURLToPath(new URL("./suites/", import.meta.url));
const only = process.argv[2];

let files: string[] = [];
try {
  files = readdirSync(suitesDir).filter((f) => /\.bench\.ts$/.test(f));
} catch {
  files = [];
}
if (only) files = files.filter((f) => f.includes(only));

if (files.length === 0) {
  console.log("No benchmarks yet.");
} else {
  for (const file of files.sort()) {
    const module = (await import(pathToFileURL(suitesDir + file).href)) as { default: Suite };
    const bench = new Bench({ name: file, time: 500 });
    await module.default(bench);
    if (bench.tasks.length === 0) continue;
    await bench.run();
    console.log(`\n${file}`);
    console.table(bench.table());
  }
}
