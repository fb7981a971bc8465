/*
 * Checks the bounded edit distance against pairs with a known distance, then the word filter that
 * relies on it, both with a limit of 2.
 */
import { describe, expect, it } from "vitest";
import { editDistanceWithin, NearWordFilter } from "./edit_distance";

describe("editDistanceWithin", () => {
  it.each([
    { a: "тула", b: "тула", distance: 0 },
    { a: "тула", b: "тулa", distance: 1 },
    { a: "тула", b: "утла", distance: 1 },
    { a: "тула", b: "тул", distance: 1 },
    { a: "тула", b: "тулаа", distance: 1 },
    { a: "москва", b: "мсокав", distance: 2 },
    // A swap and then a letter put between the swapped two: two edits, though no single
    // alignment of the words shows it.
    { a: "ка", b: "акб", distance: 2 },
    { a: "ка", b: "абк", distance: 2 },
    { a: "абвгд", b: "бавдг", distance: 2 },
    { a: "", b: "аб", distance: 2 },
    { a: "абв", b: "где", distance: 3 },
    { a: "а", b: "абвг", distance: 3 },
  ])("$a and $b are $distance apart (counted up to 3)", ({ a, b, distance }) => {
    // Anything beyond the limit comes back as limit + 1, so 3 here means "more than 2".
    expect(editDistanceWithin(a, b, 2)).toBe(Math.min(distance, 3));
    // The distance is symmetric, and this second call also depends on the first having cleared the
    // shared last-row table.
    expect(editDistanceWithin(b, a, 2)).toBe(Math.min(distance, 3));
  });

  it("handles words longer than its first table", () => {
    const long = "а".repeat(100);
    // This pair needs (100 + 2) * (102 + 2) = 10608 cells, more than the initial 4096, so the
    // table is replaced.
    expect(editDistanceWithin(long, `${long}бв`, 2)).toBe(2);
  });
});

describe("NearWordFilter", () => {
  it.each([
    { other: "казань", accepted: true },
    { other: "казнь", accepted: true },
    { other: "акзнь", accepted: true },
    { other: "казанк", accepted: true },
    { other: "казанька", accepted: false },
    { other: "казанькаа", accepted: false },
    { other: "рязань", accepted: true },
    { other: "кзнаь", accepted: true },
    { other: "клинцы", accepted: false },
  ])("near кзань: $other $accepted", ({ other, accepted }) => {
    // "казанька" fails on length (8 against 5), "клинцы" on the character counts (7 apart, 4
    // allowed).
    expect(new NearWordFilter("кзань", 2).accepts(other)).toBe(accepted);
  });
});
