/*
 * Checks how a server verdict becomes a checking result, how an accepted city is copied, and which
 * results count as descriptive errors. The results are plain values built directly, so no
 * dictionary or running game is needed.
 */
import { describe, expect, it } from "vitest";
import { CityStatus } from "../data/city_status";
import { WordResult } from "../data/word_result";
import { Player } from "./users/player";
import {
  Accepted,
  AlreadyUsed,
  CheckingError,
  Corrections,
  Exclusion,
  NotFound,
  WordCheckingResult,
  WrongLetter,
} from "./word_checking_result";

const owner = Player.named("Игрок");

describe("WordCheckingResult", () => {
  // The last three verdicts have no case of their own in `of` and reach its default branch, so a
  // newly added verdict would also become a `CheckingError` until it gets one.
  it.each([
    [WordResult.ACCEPTED, Accepted],
    [WordResult.ALREADY, AlreadyUsed],
    [WordResult.NO_WORD, NotFound],
    [WordResult.RECEIVED, CheckingError],
    [WordResult.WRONG_MOVE, CheckingError],
    [WordResult.UNKNOWN, CheckingError],
  ])("reads the verdict %s", (verdict, kind) => {
    const result = WordCheckingResult.of(verdict, owner, "омск");
    expect(result).toBeInstanceOf(kind);
    // A verdict carries neither status nor country code, so both stay undefined until `clone`
    // fills them in.
    if (result instanceof Accepted) {
      expect([result.owner, result.word, result.status, result.countryCode]).toEqual([
        owner,
        "омск",
        undefined,
        undefined,
      ]);
    }
  });

  it("clones an accepted city with the status OK, keeping the old code when none is given", () => {
    const accepted = new Accepted(owner, "омск", undefined, 643);
    expect(accepted.clone()).toMatchObject({
      status: CityStatus.OK,
      countryCode: 643,
      word: "омск",
    });
    // A given code wins over the stored one: 7 replaces 643.
    expect(accepted.clone(7)).toMatchObject({ status: CityStatus.OK, countryCode: 7 });
  });

  // Corrections are the case to remember: they do not accept the word, yet they are not reported
  // as an error.
  it("tells which outcomes the result bar words as errors", () => {
    expect(
      [
        new Accepted(owner, "омск", undefined, undefined),
        new Corrections(new Set()),
        new NotFound("x"),
        new Exclusion("x"),
        new WrongLetter("x"),
        new AlreadyUsed("x"),
        new CheckingError(),
      ].map((result) => result.isDescriptiveError),
    ).toEqual([false, false, true, true, true, true, true]);
  });
});
