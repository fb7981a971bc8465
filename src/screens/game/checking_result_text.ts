import {
  AlreadyUsed,
  Corrections,
  Exclusion,
  NotFound,
  type WordCheckingResult,
  WrongLetter,
} from "../../base/game/word_checking_result";
import { toTitleCase } from "../../utils/string_utils";

/** The most suggestions a corrections box lists. */
const maxShownCorrections = 5;

/** What the checking-result bar shows for a result. */
export type ResultBarContent =
  | { readonly kind: "empty" }
  | { readonly kind: "message"; readonly text: string }
  | { readonly kind: "corrections"; readonly suggestions: readonly string[] };

/** The text of the message box for a descriptive result. */
function checkingResultMessage(result: WordCheckingResult): string {
  if (result instanceof NotFound) {
    return `Очень жаль, но нам неизвестен город ${toTitleCase(result.word)}.\nПроверьте правильность написания`;
  }
  if (result instanceof Exclusion) return result.description;
  if (result instanceof WrongLetter) return `Город должен начинаться на букву ${result.letter}`;
  if (result instanceof AlreadyUsed) return `Город ${toTitleCase(result.word)} уже был загадан`;
  return "#501 Unknown state!";
}

/** The bar's content for the latest result (none yet: empty). */
export function resultBarContent(result: WordCheckingResult | undefined): ResultBarContent {
  if (result === undefined) return { kind: "empty" };
  if (result instanceof Corrections) {
    return {
      kind: "corrections",
      suggestions: [...result.suggestions].slice(0, maxShownCorrections),
    };
  }
  if (result.isDescriptiveError) return { kind: "message", text: checkingResultMessage(result) };
  return { kind: "empty" };
}

/** The height of a corrections box: 62 per suggestion card and 30 for the heading, at least 100. */
export function correctionsBoxHeight(shownCount: number): number {
  return Math.max(30 + 62 * shownCount, 100);
}
