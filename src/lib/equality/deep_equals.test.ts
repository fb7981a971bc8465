/*
 * Checks value equality through a table of pairs and through a record's own `equals`. Each pair is
 * compared in both directions, so an answer that depends on argument order fails. The small
 * classes supply the cases that plain values cannot: two records alike except for their class, a
 * record without the base class, and an instance with no equality of its own.
 */
import { describe, expect, it } from "vitest";
import { deepEquals, Equatable, equalsByProps, type ValueEquatable } from "./index";

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    super();
  }

  get props() {
    return [this.x, this.y];
  }
}

/**
 * Has the same fields and `props` as `Point`, so only the prototype check in `equalsByProps` tells
 * the two apart.
 */
class OtherPoint extends Equatable {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    super();
  }

  get props() {
    return [this.x, this.y];
  }
}

class Tagged implements ValueEquatable {
  constructor(readonly tag: string) {}

  get props() {
    return [this.tag];
  }

  equals(other: unknown): boolean {
    return equalsByProps(this, other);
  }
}

/**
 * Has neither `equals` nor `props`, so `deepEquals` ends in its final `return false` for two
 * separate instances, even with the same number inside.
 */
class Plain {
  constructor(readonly value: number) {}
}

describe("deepEquals", () => {
  // In the Map and Set rows with array or `Point` members, each side holds its own objects. A
  // lookup with `has` cannot find those, so the rows reach the search by value.
  it.each<[string, unknown, unknown, boolean]>([
    ["same numbers", 1, 1, true],
    ["NaN", Number.NaN, Number.NaN, true],
    ["number and text", 1, "1", false],
    ["null and undefined", null, undefined, false],
    ["arrays", [1, [2, 3]], [1, [2, 3]], true],
    ["arrays of other length", [1, 2], [1, 2, 3], false],
    ["plain objects", { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    ["plain objects with other keys", { a: 1 }, { a: 1, b: undefined }, false],
    ["Maps", new Map([["a", [1]]]), new Map([["a", [1]]]), true],
    ["Maps with other values", new Map([["a", 1]]), new Map([["a", 2]]), false],
    ["Maps with value keys", new Map([[[1], "x"]]), new Map([[[1], "x"]]), true],
    ["Sets", new Set([1, 2]), new Set([2, 1]), true],
    ["Sets of records", new Set([new Point(1, 2)]), new Set([new Point(1, 2)]), true],
    ["Sets of other records", new Set([new Point(1, 2)]), new Set([new Point(1, 3)]), false],
    ["Dates", new Date(5), new Date(5), true],
    ["bytes", new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ["other bytes", new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ["array and plain object", [1], { 0: 1 }, false],
    ["equal records", new Point(1, [2, { z: 3 }]), new Point(1, [2, { z: 3 }]), true],
    ["other records", new Point(1, 2), new Point(1, 3), false],
    ["records of other classes", new Point(1, 2), new OtherPoint(1, 2), false],
    ["record and plain object", new Point(1, 2), { x: 1, y: 2, props: [1, 2] }, false],
    ["plain object and record", { x: 1, y: 2 }, new Point(1, 2), false],
    ["interface records", new Tagged("a"), new Tagged("a"), true],
    ["other class instances", new Plain(1), new Plain(1), false],
  ])("%s", (_name, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
    // Swapping takes another path for mixed pairs: a record in first place decides by its
    // `equals`, while one in second place makes `deepEquals` return false at once.
    expect(deepEquals(b, a)).toBe(expected);
  });

  it("lets records compare by their fields", () => {
    const point = new Point(1, new Map([["k", new Set([1])]]));
    expect(point.equals(new Point(1, new Map([["k", new Set([1])]])))).toBe(true);
    expect(point.equals(new OtherPoint(1, new Map([["k", new Set([1])]])))).toBe(false);
    expect(point.equals(null)).toBe(false);
  });
});
