import { indexOfLastSuitableChar, toTitleCase } from "../../utils/string_utils";

/** A piece of a city name as the game list shows it. */
export interface CityNameSpan {
  readonly text: string;
  /** Shown in the theme's city text colour. */
  readonly highlight: boolean;
}

function charAt(text: string, index: number): string {
  const code = text.codePointAt(index);
  return code === undefined ? "" : String.fromCodePoint(code);
}

/**
 * A city name in title case, cut so that its first letter and the letter the next city must
 * begin with stand out.
 */
export function cityNameSpans(cityName: string): readonly CityNameSpan[] {
  const name = toTitleCase(cityName);
  if (name.length === 0) return [];
  const first = charAt(name, 0);
  const last = indexOfLastSuitableChar(name);
  const spans: CityNameSpan[] = [{ text: first, highlight: true }];
  if (last < first.length) {
    // Only the first letter counts: the rest follows plain.
    const rest = name.slice(first.length);
    if (rest.length > 0) spans.push({ text: rest, highlight: false });
    return spans;
  }
  const middle = name.slice(first.length, last);
  if (middle.length > 0) spans.push({ text: middle, highlight: false });
  const suitable = charAt(name, last);
  spans.push({ text: suitable, highlight: true });
  const after = name.slice(last + suitable.length);
  if (after.length > 0) spans.push({ text: after, highlight: false });
  return spans;
}
