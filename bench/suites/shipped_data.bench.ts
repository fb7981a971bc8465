/** Reading the shipped dictionary, as every game start does when the cache is empty. */
import { readFileSync } from "node:fs";
import type { Bench } from "tinybench";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";

export default function shippedDataBench(bench: Bench): void {
  const bytes = new Uint8Array(
    readFileSync(new URL("../../assets/data/data.db2", import.meta.url)),
  );
  const meta = JSON.parse(
    readFileSync(new URL("../../assets/data/data.db2.meta", import.meta.url), "utf8"),
  ) as { version: number };
  const cities = parseDictionary(bytes, meta.version).map.size;
  bench.add(`parseDictionary, shipped file (${cities} cities, ${bytes.length} B)`, () => {
    parseDictionary(bytes, meta.version);
  });
}
