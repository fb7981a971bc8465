/** The text rules of the word game: input normalisation, the next letter, display forms. */

const SKIPPED_AT_END = new Set(["ь", "ъ", "ы", "ё", "^"]);

/** Trims, lower-cases, reads "ё" as "е" and turns every run of hyphens into one hyphen. */
export function formatCity(text: string): string {
  const lowered = text.trim().toLowerCase().replaceAll("ё", "е");
  let result = "";
  let previous = "";
  for (const char of lowered) {
    if (!(char === "-" && previous === "-")) result += char;
    previous = char;
  }
  return result;
}

/**
 * The index of the last character that can start the next city: the last one that is none of
 * "ь", "ъ", "ы", "ё" (and "^"). 0 when there is none. For a character outside the Basic
 * Multilingual Plane it is the index of its first code unit.
 */
export function indexOfLastSuitableChar(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) {
    const unit = text.charCodeAt(i);
    if (isLowSurrogate(unit) && i > 0 && isHighSurrogate(text.charCodeAt(i - 1))) return i - 1;
    if (!SKIPPED_AT_END.has(text.charAt(i))) return i;
  }
  return 0;
}

/** The letter the next city must begin with; the empty text for the empty text. */
export function findLastSuitableChar(text: string): string {
  if (text.length === 0) return "";
  const index = indexOfLastSuitableChar(text);
  return String.fromCodePoint(text.codePointAt(index) ?? 0);
}

/** Upper-cases the first character and every character after "-" or " "; the rest stays as is. */
export function toTitleCase(text: string): string {
  let result = "";
  let previous: string | undefined;
  for (const char of text) {
    result +=
      previous === undefined || previous === "-" || previous === " " ? char.toUpperCase() : char;
    previous = char;
  }
  return result;
}

/**
 * Fills the placeholders "%1$", "%2$", ... with the text form of the arguments, in that order, each
 * pass over the result of the one before; placeholders beyond the arguments stay.
 */
export function format(text: string, args: readonly unknown[]): string {
  let result = text;
  args.forEach((argument, index) => {
    const replacement = String(argument);
    result = result.replaceAll(`%${index + 1}$`, () => replacement);
  });
  return result;
}

const russianPlurals = new Intl.PluralRules("ru");

/**
 * Picks the Russian word form for a count from [one, few, many]: 1, 21, 31... take the first;
 * 2-4, 22-24... the second; 0, 5-20, 25-30... (and fractions) the third.
 */
export function getPluralForm(forms: readonly string[], count: number): string {
  const [one, few, many] = forms;
  if (forms.length !== 3 || one === undefined || few === undefined || many === undefined) {
    throw new RangeError(`Three word forms are needed, got ${forms.length}`);
  }
  switch (russianPlurals.select(count)) {
    case "one":
      return one;
    case "few":
      return few;
    default:
      return many;
  }
}

/** A number of seconds as "45сек" or "2мин 5сек". */
export function formatTime(seconds: number): string {
  if (!Number.isInteger(seconds)) throw new RangeError(`Whole seconds expected, got ${seconds}`);
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  if (minutes < 1) return `${rest}сек`;
  return `${minutes}мин ${rest}сек`;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
