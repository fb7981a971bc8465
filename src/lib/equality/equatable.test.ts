/*
 * Checks how value records turn into text, with the listing of fields off and on. Each case sets
 * the process-wide switch and then compares `String(record)`, so the records' own `toString` or
 * the inherited one gives the result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Equatable, setValueRecordsListFields } from "./equatable";

class Inner extends Equatable {
  readonly typeName = "Inner";

  constructor(readonly value: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.value];
  }
}

class Point extends Equatable {
  readonly typeName = "Point";

  constructor(
    readonly x: number,
    readonly tags: readonly string[],
    readonly inner: Inner | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // The array is written in square brackets, while `inner` goes through its own `toString`,
    // which obeys the same switch: hence "Inner(4)" inside the outer brackets.
    return [this.x, this.tags, this.inner];
  }
}

/** Declares no name of its own. */
class Unnamed extends Equatable {
  get props(): readonly unknown[] {
    return ["а"];
  }
}

class Named extends Equatable {
  get props(): readonly unknown[] {
    return [1];
  }

  override toString(): string {
    return "своё";
  }
}

// The switch outlives a test, so it is put back to off.
afterEach(() => setValueRecordsListFields(false));

describe("the text form of value records", () => {
  it.each([
    [false, new Point(1, ["а", "б"], new Inner(4)), "Point"],
    [true, new Point(1, ["а", "б"], new Inner(4)), "Point(1, [а, б], Inner(4))"],
    [true, new Point(0, [], undefined), "Point(0, [], undefined)"],
    [true, new Unnamed(), "Equatable(а)"],
    [true, new Named(), "своё"],
  ])("with fields listed %s: %s", (listed, record, text) => {
    setValueRecordsListFields(listed);
    expect(String(record)).toBe(text);
  });
});
