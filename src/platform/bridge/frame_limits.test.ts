/*
 * Pins down where the frame check starts to refuse a text and shows that brackets and commas
 * inside quoted texts do not count.
 */
import { describe, expect, it } from "vitest";
import { costProblemOf } from "./frame_limits";

describe("costProblemOf", () => {
  // Limits of 3 levels and 4 values (lists, objects and commas), so each case shows its edge.
  it.each([
    ["three levels", '{"a":[[1]]}', undefined],
    ["four levels", '{"a":[[[1]]]}', "nests deeper than 3 levels"],
    ["a list and three commas", "[1,2,3,4]", undefined],
    ["a list and four commas", "[1,2,3,4,5]", "holds more than 4 values"],
    ["lists that close before the next opens", "[[],[]]", undefined],
    ["brackets inside a text", '["[[[[,,,,{{{{"]', undefined],
    ["an escaped quote inside a text", '["\\"[[[[["]', undefined],
    ["an escaped backslash before the closing quote", '["\\\\",[[[1]]]]', "nests deeper"],
    ["a text that never ends", '["[[[[[', undefined],
  ])("%s", (_, text, problem) => {
    // With 4 values allowed, "[1,2,3,4]" counts one list and three commas and passes; a fifth
    // member adds a comma, makes 5 and is refused.
    const found = costProblemOf(text, 3, 4);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
