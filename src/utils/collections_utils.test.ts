/*
 * Checks how elements with a repeated key are dropped or merged, and that the work is done per
 * iteration. Most cases share one list where key "a" comes first and third, so the expected output
 * shows both which value survived and which place it took.
 */
import { describe, expect, it } from "vitest";
import { distinctBy } from "./collections_utils";

interface Entry {
  key: string;
  value: number;
}

const entries: Entry[] = [
  { key: "a", value: 1 },
  { key: "b", value: 2 },
  { key: "a", value: 3 },
];
const keyOf = (entry: Entry) => entry.key;
const sum = (x: Entry, y: Entry): Entry => ({ key: x.key, value: x.value + y.value });

describe("distinctBy", () => {
  it("keeps the first element of each key without a merge", () => {
    expect([...distinctBy(entries, keyOf)]).toEqual([entries[0], entries[1]]);
  });

  it("merges into the first place of the key", () => {
    // The third entry is added to the first, 1 + 3 = 4, and "a" stays ahead of "b".
    expect([...distinctBy(entries, keyOf, sum)]).toEqual([
      { key: "a", value: 4 },
      { key: "b", value: 2 },
    ]);
  });

  it("keeps the kept element when the merge gives nothing", () => {
    expect([...distinctBy(entries, keyOf, () => undefined)]).toEqual([entries[0], entries[1]]);
  });

  it("stores a merged element under its own key", () => {
    const rename = (x: Entry, y: Entry): Entry => ({ key: "c", value: x.value + y.value });
    // The merged entry gets a new place at the end under "c", while the original "a" keeps its
    // value 1.
    expect([...distinctBy(entries, keyOf, rename)]).toEqual([
      { key: "a", value: 1 },
      { key: "b", value: 2 },
      { key: "c", value: 4 },
    ]);
  });

  it("gives the same result on every iteration", () => {
    const distinct = distinctBy(entries, keyOf, sum);
    expect([...distinct]).toEqual([...distinct]);
  });

  it("is lazy and compares keys by value", () => {
    let read = 0;
    const source = {
      *[Symbol.iterator]() {
        read++;
        yield { key: [1, 2], value: 1 };
        yield { key: [1, 2], value: 2 };
      },
    };
    const distinct = distinctBy(source, (entry) => entry.key);
    expect(read).toBe(0);
    // The two key arrays are separate objects with equal contents, so the second element counts as
    // a duplicate.
    expect([...distinct]).toEqual([{ key: [1, 2], value: 1 }]);
  });
});
