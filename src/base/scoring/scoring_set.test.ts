/*
 * Pins the stored form of the statistics document and the behaviour of its fields. The first group
 * of tests builds the initial document, sends it through JSON and back, and feeds the readers
 * damaged input. The second works on single fields: how they are shown, updated and compared.
 * Names and messages are spelled out as literals instead of taken from `ScoringNames`, so a
 * changed stored name fails here.
 */
import { describe, expect, it } from "vitest";
import {
  EmptyScoringField,
  formatSeconds,
  IntScoringField,
  PairedScoringField,
  ScoringField,
  TimeScoringField,
} from "./scoring_field";
import { ScoringGroup } from "./scoring_group";
import { ScoringSet } from "./scoring_set";

describe("the statistics document", () => {
  it("writes the initial document with its groups, fields and key order", () => {
    const json = ScoringSet.initial().toJson() as {
      scoringGroups: { main: object; child: object[] }[];
    };
    expect(json.scoringGroups.map((g) => g.main)).toEqual([
      { type: "int", name: "tt_n_pts", value: 0 },
      { type: "empty", name: "tt_onl" },
      { type: "empty", name: "combo" },
      { type: "empty", name: "mst_frq_cts" },
      { type: "empty", name: "msg_big_cts" },
    ]);
    expect(json.scoringGroups[1]?.child).toEqual([
      { type: "time", name: "tim", value: 0 },
      { type: "int", name: "win", value: 0 },
      { type: "int", name: "los", value: 0 },
    ]);
    const paired = json.scoringGroups[3]?.child[9];
    // Compared as text because `toEqual` ignores key order; this also shows that an empty slot
    // writes its missing value as null.
    expect(JSON.stringify(paired)).toBe('{"type":"paired","name":"pval9","key":"--","value":null}');
    expect(json.scoringGroups[0]?.child.map((f) => (f as { name: string }).name)).toEqual([
      "pva",
      "pvp",
      "pvn",
      "pvo",
    ]);
  });

  it("reads back what it writes, and reads a group without children", () => {
    const set = ScoringSet.initial();
    // The trip through real JSON text matters: empty slots go out as null and must come back as
    // undefined to be equal.
    expect(ScoringSet.fromJson(JSON.parse(JSON.stringify(set.toJson()))).equals(set)).toBe(true);
    const group = ScoringGroup.fromJson({ main: { type: "empty", name: "x" } });
    expect(group.child).toEqual([]);
  });

  it.each([
    [{ child: [] }, "group", "No main field provided in group: {child: []}"],
    [{ name: "a" }, "field", "Missing required field 'type' in field: {name: a}"],
    [
      { type: "int", value: 1 },
      "field",
      "Missing required field 'name' in field: {type: int, value: 1}",
    ],
    [{ type: "float", name: "a" }, "field", "Unknown field type: float"],
  ])("refuses %j", (json, kind, message) => {
    // `toThrow` needs a function to call, so the read is wrapped instead of run here.
    const read = () =>
      kind === "group" ? ScoringGroup.fromJson(json) : ScoringField.fromJson(json);
    expect(read).toThrow(message);
  });

  // Each row has both `type` and `name`, so the failure comes from the check of the value or key:
  // a fraction, a numeric text and a number used as key.
  it.each([
    [{ type: "int", name: "a", value: 1.5 }],
    [{ type: "int", name: "a", value: "1" }],
    [{ type: "paired", name: "a", key: 3, value: 1 }],
  ])("refuses a value of the wrong type: %j", (json) => {
    expect(() => ScoringField.fromJson(json)).toThrow(TypeError);
  });

  it("refuses a document whose groups are not an array", () => {
    expect(() => ScoringSet.fromJson({ scoringGroups: {} })).toThrow(TypeError);
  });

  it("finds a group or a field only when exactly one has the name", () => {
    const set = new ScoringSet([
      new ScoringGroup(new EmptyScoringField("a"), [
        new IntScoringField("x", 1),
        new IntScoringField("x", 2),
      ]),
      new ScoringGroup(new EmptyScoringField("a"), []),
    ]);
    // "a" fails because two groups have it, "b" because none has.
    expect(() => set.get("a")).toThrow();
    expect(() => set.get("b")).toThrow();
    // Reaches the group by position, since `get("a")` would fail before the duplicate field "x" is
    // looked up.
    expect(() => set.scoringGroups[0]?.get("x")).toThrow();
  });
});

describe("fields", () => {
  // The rows cover the steps from seconds to minutes and from minutes to hours, and hours that
  // need three digits.
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [60, "00:01:00"],
    [3600, "01:00:00"],
    [3661, "01:01:01"],
    [3725, "01:02:05"],
    [360_000, "100:00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
    expect(new TimeScoringField("tim", seconds).asString).toBe(text);
  });

  it("shows each kind", () => {
    // `toEqual` doesn't compare classes, so plain objects can stand for `ScoringFieldData`.
    expect(new EmptyScoringField("e").asPairedString).toEqual({ name: "e", value: undefined });
    expect(new IntScoringField("i", undefined).hasValue).toBe(false);
    expect(new IntScoringField("i", 5).asPairedString).toEqual({ name: "i", value: "5" });
    expect(new PairedScoringField("p", "омск", 3).asPairedString).toEqual({
      name: "омск",
      value: "3",
    });
    expect(PairedScoringField.empty("p").hasValue).toBe(false);
  });

  it("adds, increases and raises a number field; a missing value counts as 0", () => {
    const field = new IntScoringField("i", undefined);
    // The value goes from missing to 0, to 3 by `add`, to 4 by `increase`, stays 4 at `max(2)` and
    // ends at 9.
    field.max(0);
    expect(field.value).toBe(0);
    field.add(3);
    field.increase();
    field.max(2);
    expect(field.value).toBe(4);
    field.max(9);
    expect(field.value).toBe(9);
  });

  it("compares by kind, name and value", () => {
    expect(new IntScoringField("a", 1).equals(new IntScoringField("a", 1))).toBe(true);
    // A time field passes the `instanceof` test of an int field, so only the constructor
    // comparison makes this false.
    expect(new IntScoringField("a", 1).equals(new TimeScoringField("a", 1))).toBe(false);
    expect(new PairedScoringField("a", "k", 1).equals(new PairedScoringField("a", "k", 2))).toBe(
      false,
    );
  });
});
