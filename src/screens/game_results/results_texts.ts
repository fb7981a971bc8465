import type { GameResult } from "../../base/game/game_result";
import { MoveFinishType } from "../../base/game/move_finish_type";
import type { LocalizationService } from "../../l18n/localization_service";
import { textOf, textsOf } from "../../l18n/localized_section";
import { format } from "../../utils/string_utils";

/** The headline: the element of `match_result` at the index of the owner's outcome. */
export function matchResultText(localization: LocalizationService, result: GameResult): string {
  const texts = textsOf(localization.gameResults, "match_result");
  const text = texts[result.matchResult];
  if (text === undefined) throw new TypeError(`No text for match result ${result.matchResult}`);
  return text;
}

const descriptionKeys: Partial<Record<MoveFinishType, string>> = {
  [MoveFinishType.Timeout]: "desc_timeout",
  [MoveFinishType.Disconnected]: "desc_disconnected",
  [MoveFinishType.Surrender]: "desc_surrender",
};

/** The text of how the game ended, its placeholder 1 standing for the user whose move ended it. */
export function resultDescriptionText(
  localization: LocalizationService,
  result: GameResult,
): string {
  const key = descriptionKeys[result.finishType];
  if (key === undefined) throw new Error("Unknown move finish type!");
  return textOf(localization.gameResults, key);
}

/** How the game ended, with the name of the user whose move ended it. */
export function resultDescription(localization: LocalizationService, result: GameResult): string {
  return format(resultDescriptionText(localization, result), [result.finishedUser.name]);
}

/** The text handed to the share sheet. */
export function shareScoreText(localization: LocalizationService, score: number): string {
  return format(textOf(localization.gameResults, "share_score"), [String(score)]);
}

/** The score band's label, upper-cased. */
export function scoreLabel(localization: LocalizationService): string {
  return textOf(localization.gameResults, "score").toUpperCase();
}

/** Share is offered for a scored game with points. */
export function canShareScore(result: GameResult): boolean {
  return result.hasScore && result.owner.score > 0;
}
