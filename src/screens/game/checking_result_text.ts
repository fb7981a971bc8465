import type { AnyWordCheckingResult } from "../../base/game/word_checking_result";
import { toTitleCase } from "../../utils/string_utils";

/** The most suggestions a corrections box lists. */
const maxShownCorrections = 5;

/** What the checking-result bar shows for a result. */
export type ResultBarContent =
  | { readonly kind: "empty" }
  | { readonly kind: "message"; readonly text: string }
  | { readonly kind: "corrections"; readonly suggestions: readonly string[] };

/** The bar's content for the latest result (none yet: empty). */
export function resultBarContent(result: AnyWordCheckingResult | undefined): ResultBarContent {
  if (result === undefined) return { kind: "empty" };
  switch (result.kind) {
    case "Corrections":
      return {
        kind: "corrections",
        suggestions: [...result.suggestions].slice(0, maxShownCorrections),
      };
    case "NotFound":
      return message(
        `Очень жаль, но нам неизвестен город ${toTitleCase(result.word)}.\nПроверьте правильность написания`,
      );
    case "Exclusion":
      return message(result.description);
    case "WrongLetter":
      return message(`Город должен начинаться на букву ${result.letter}`);
    case "AlreadyUsed":
      return message(`Город ${toTitleCase(result.word)} уже был загадан`);
    case "Accepted":
    case "CheckingError":
      // Any other descriptive result has no words of its own; the rest leave the bar empty.
      return result.isDescriptiveError ? message("#501 Unknown state!") : { kind: "empty" };
  }
}

function message(text: string): ResultBarContent {
  return { kind: "message", text };
}

/** The height of a corrections box: 62 per suggestion card and 30 for the heading, at least 100. */
export function correctionsBoxHeight(shownCount: number): number {
  return Math.max(30 + 62 * shownCount, 100);
}
