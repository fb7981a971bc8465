/*
 * Builds the whole data set once, when the module loads, and holds it against three things: the
 * files in the working tree, a second build, and the rule that the exclusion table refuses no city
 * of the dictionary. The tests only read the shared result, so they can run in any order. The last
 * group calls the naming rule directly and needs no generated data.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseDictionary } from "../src/base/dictionary/dictionary_parser";
import { DICTIONARY_VERSION, dictionaryName, generateData } from "./generate_data";

const root = join(import.meta.dirname, "..");
const generated = generateData(root);

describe("shipped data generator", () => {
  it("generates exactly the committed files", () => {
    // Contents are compared as bytes and a missing file counts as differing, so a failure lists
    // every path that is out of date.
    const differing = [...generated.files]
      .filter(([path, content]) => {
        const file = join(root, path);
        return !existsSync(file) || !Buffer.from(content).equals(readFileSync(file));
      })
      .map(([path]) => path);
    expect(differing, "run `npm run data` and commit the result").toEqual([]);
    // The other direction: a flag on disk that the generator no longer produces, say for a dropped
    // country, fails here.
    const flags = readdirSync(join(root, "assets/images/flags")).map(
      (f) => `assets/images/flags/${f}`,
    );
    expect(flags.filter((f) => !generated.files.has(f))).toEqual([]);
  });

  it("is deterministic", () => {
    const again = generateData(root);
    for (const [path, content] of generated.files) {
      // A path absent from the second build becomes an empty buffer, and the path is the failure
      // message.
      expect(Buffer.from(again.files.get(path) ?? []).equals(Buffer.from(content)), path).toBe(
        true,
      );
    }
  });

  it("refuses no city of the dictionary with the exclusion table, but the allowed alternatives", () => {
    const dictionary = parseDictionary(
      generated.files.get("assets/data/data.db2") ?? new Uint8Array(),
      DICTIONARY_VERSION,
    );
    const others = new TextDecoder().decode(generated.files.get("assets/data/others.txt"));
    const overlaps = others
      .split("\n")
      .map((line) => line.split("|"))
      .filter(([name]) => name !== undefined && dictionary.map.has(name))
      .map(([name, type]) => `${name} (${type})`);
    // Type 1 entries name the same city by another spelling: they let the word through.
    expect(overlaps).toEqual(["бангалор (1)", "калькутта (1)"]);
  });

  // "Санта" has no adjective ending, so the hyphen goes in; "Новый" ends in "ый" and keeps its
  // space even in the US.
  it.each([
    ["Санта Клара", "CU", "санта-клара"],
    ["Оклахома Сити", "US", "оклахома-сити"],
    ["Новый Орлеан", "US", "новый орлеан"],
    ["Карловы Вары", "CZ", "карловы вары"],
    ["Нижний Новгород", "RU", "нижний новгород"],
    ["Сергиев Посад", "RU", "сергиев посад"],
    ["Орёл", "RU", "орел"],
  ])("writes %s (%s) as %s", (source, country, expected) => {
    expect(dictionaryName(source, country)).toBe(expected);
  });
});
