import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { dictionaryName, generateData } from "./generate_data";

const root = join(import.meta.dirname, "..");
const generated = generateData(root);

describe("shipped data generator", () => {
  it("generates exactly the committed files", () => {
    const differing = [...generated.files]
      .filter(([path, content]) => {
        const file = join(root, path);
        return !existsSync(file) || !Buffer.from(content).equals(readFileSync(file));
      })
      .map(([path]) => path);
    expect(differing, "run `npm run data` and commit the result").toEqual([]);
    const flags = readdirSync(join(root, "assets/images/flags")).map(
      (f) => `assets/images/flags/${f}`,
    );
    expect(flags.filter((f) => !generated.files.has(f))).toEqual([]);
  });

  it("is deterministic", () => {
    const again = generateData(root);
    for (const [path, content] of generated.files) {
      expect(Buffer.from(again.files.get(path) ?? []).equals(Buffer.from(content)), path).toBe(
        true,
      );
    }
  });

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
