/*
 * Checks how a run of city moves turns into combo levels, a points multiplier and badge events.
 * Small builders make moves with chosen flags and a country code; the tests feed them to a fresh
 * `ComboSystem`, then read its state directly or gather its events. State is current as soon as
 * `addCity` returns, while collected events are compared only after `flush`.
 */
import { describe, expect, it } from "vitest";
import { microtasksDrained } from "../../../../test/support/eventually";
import { CityComboInfo } from "./city_combo_info";
import { type ComboBadges, ComboSystem } from "./combo_system";
import { ComboType } from "./combo_type";

/**
 * Code 0 stands for an unknown country: it never counts towards SAME_COUNTRY, and a second 0 ends
 * a DIFFERENT_COUNTRIES run, so default moves leave both country combos inactive.
 */
const quick = (code = 0) => new CityComboInfo(true, false, false, code);
const slow = (code = 0) => new CityComboInfo(false, false, false, code);

/**
 * The returned array is still live: badges delivered after the return are pushed into it, so await
 * `flush` before comparing.
 */
function play(system: ComboSystem, moves: CityComboInfo[]): ComboBadges[] {
  const badges: ComboBadges[] = [];
  system.eventStream.listen((event) => badges.push(event));
  for (const move of moves) system.addCity(move);
  return badges;
}

async function flush(): Promise<void> {
  await microtasksDrained();
}

describe("CityComboInfo.fromMoveParams", () => {
  // The limits are pinned from both sides: 5000 ms is quick and 5001 is not; four letters are
  // short, six are neither short nor long.
  it.each([
    [5000, "омск", true, true, false],
    [5001, "сочи", false, true, false],
    [0, "казань", true, false, false],
    [100, "абакан-1", true, false, true],
    [100, "нижний новгород", true, false, true],
  ])("%i ms, %s", (ms, word, isQuick, isShort, isLong) => {
    expect(CityComboInfo.fromMoveParams(ms, word, 1)).toEqual(
      new CityComboInfo(isQuick, isShort, isLong, 1),
    );
  });
});

describe("ComboSystem", () => {
  // Level is run length minus minimum size plus 1. Six quick moves give 6 - 3 + 1 = 4 and weight 1
  // + 0.5 * 4 = 3; nine give level 7, but the weight stays capped at 3. Weights of simultaneous
  // combos add up: 1.5 + 1.5 = 3.0.
  it.each([
    // moves, active combos after them, multiplier
    ["two quick moves", [quick(), quick()], [], 1.0],
    ["three quick moves", [quick(), quick(), quick()], [[ComboType.QUICK_TIME, 1]], 1.5],
    ["six quick moves", Array.from({ length: 6 }, () => quick()), [[ComboType.QUICK_TIME, 4]], 3.0],
    [
      "nine quick moves",
      Array.from({ length: 9 }, () => quick()),
      [[ComboType.QUICK_TIME, 7]],
      3.0,
    ],
    ["a slow move breaks the run", [quick(), quick(), slow(), quick(), quick()], [], 1.0],
    ["six cities of one country", Array.from({ length: 6 }, () => slow(643)), [], 1.0],
    [
      "seven cities of one country",
      Array.from({ length: 7 }, () => slow(643)),
      [[ComboType.SAME_COUNTRY, 1]],
      1.5,
    ],
    ["seven cities of unknown country", Array.from({ length: 7 }, () => slow(0)), [], 1.0],
    [
      "six different countries",
      [1, 2, 3, 4, 5, 6].map((code) => slow(code)),
      [[ComboType.DIFFERENT_COUNTRIES, 1]],
      1.5,
    ],
    ["a repeat among the newest six", [1, 2, 3, 1, 5, 6].map((code) => slow(code)), [], 1.0],
    ["two unknown countries in the run", [1, 0, 3, 0, 5, 6].map((code) => slow(code)), [], 1.0],
    [
      "quick short words",
      Array.from({ length: 3 }, () => new CityComboInfo(true, true, false, 0)),
      [
        [ComboType.QUICK_TIME, 1],
        [ComboType.SHORT_WORD, 1],
      ],
      3.0,
    ],
  ] as const)("%s", (_, moves, active, multiplier) => {
    const system = new ComboSystem(true);
    for (const move of moves) system.addCity(move);
    // Spreading the map into pairs makes the comparison cover activation order too.
    expect([...system.activeCombos]).toEqual(active);
    expect(system.multiplier).toBe(multiplier);
  });

  it("never gives the computer player a quick-time combo", () => {
    const system = new ComboSystem(false);
    for (let i = 0; i < 10; i++) system.addCity(quick());
    expect(system.activeCombos.size).toBe(0);
  });

  it("sends badges for every move while a combo is active, then one empty map", async () => {
    const system = new ComboSystem(true);
    const badges = play(system, [quick(), quick(), quick(), quick(), quick(), slow(), slow()]);
    await flush();
    // Moves three to five have weights 1.5, 2 and 2.5, rounded to 2, 2 and 3. The first slow move
    // removes the combo and sends the empty map; the second changes nothing, so it sends nothing.
    expect(badges).toEqual([
      new Map([[ComboType.QUICK_TIME, 2]]),
      new Map([[ComboType.QUICK_TIME, 2]]),
      new Map([[ComboType.QUICK_TIME, 3]]),
      new Map(),
    ]);
  });

  it("keeps the order in which combos became active; a restarted combo goes last", () => {
    const system = new ComboSystem(true);
    const quickShort = new CityComboInfo(true, true, false, 0);
    const slowShort = new CityComboInfo(false, true, false, 0);
    for (const move of [quick(), quick(), quickShort, quickShort, quickShort, slowShort]) {
      system.addCity(move);
    }
    expect([...system.activeCombos.keys()]).toEqual([ComboType.SHORT_WORD]);
    // The slow move deleted the QUICK_TIME key, so setting it again appends it after SHORT_WORD,
    // whose key kept its place while its level rose.
    for (const move of [quickShort, quickShort, quickShort]) system.addCity(move);
    expect([...system.activeCombos.keys()]).toEqual([ComboType.SHORT_WORD, ComboType.QUICK_TIME]);
  });

  it("hands out a copy of the active combos", () => {
    const system = new ComboSystem(true);
    for (let i = 0; i < 3; i++) system.addCity(quick());
    const copy = system.activeCombos;
    system.addCity(slow());
    expect([...copy]).toEqual([[ComboType.QUICK_TIME, 1]]);
  });
});
