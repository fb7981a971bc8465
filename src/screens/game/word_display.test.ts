/*
 * Pins down which letters of a city name are highlighted and which typed strings the city field
 * accepts, as two tables of input and expected output.
 */
import { describe, expect, it } from "vitest";
import { filterCityInput } from "./city_input_filter";
import { cityNameSpans } from "./city_name_spans";

/**
 * Brackets mark highlighted spans, so one string checks capitals, letter order and highlighting
 * together.
 */
const shown = (name: string) =>
  cityNameSpans(name)
    .map((span) => (span.highlight ? `[${span.text}]` : span.text))
    .join("");

describe("city names in the game list", () => {
  it.each([
    ["ростов-на-дону", "[Р]остов-На-Дон[у]"],
    ["казань", "[К]аза[н]ь"],
    ["москва", "[М]оскв[а]"],
    ["усть-илимск", "[У]сть-Илимс[к]"],
    ["ыь", "[Ы]ь"],
    ["я", "[Я]"],
    ["сыктывкары", "[С]ыктывка[р]ы"],
  ])("%s is shown as %s", (name, expected) => {
    expect(shown(name)).toBe(expected);
  });
});

describe("the city field's filter", () => {
  it.each([
    ["Москва", "Москва"],
    ["МоскW", ""],
    ["Санкт-Петербург", "Санкт-Петербург"],
    ["Нью-Йорк", "Нью-Йорк"],
    ["Орёл", "Орёл"],
    ["ЁЛКИ", "ЁЛКИ"],
    ["St. Louis", ""],
    ["Кот-д'Ивуар.", "Кот-д'Ивуар."],
    ["Город1", ""],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    // A single disallowed character empties the whole text: "Город1" gives "", not "Город".
    expect(filterCityInput(typed)).toBe(kept);
  });
});
