/*
 * Checks, for four game modes, the name of the leave button and the question asked first.
 * leaveGameOf returns a key for the question, so the test looks its text up in the game section of
 * the strings file.
 */
import { describe, expect, it } from "vitest";
import texts from "../../../assets/i18n/strings.json";
import { GameMode } from "../../base/game/game_mode";
import { leaveGameOf } from "./leave_game";

describe("leaving a running game", () => {
  it.each([
    [GameMode.playerVsAndroid, "В меню", "Выйти в главное меню? Текущая игра закончится"],
    [GameMode.playerVsPlayer, "В меню", "Выйти в главное меню? Текущая игра закончится"],
    [
      GameMode.network,
      "Выйти из игры",
      "Выйти из игры? Она закончится, а вы вернётесь в комнату ожидания",
    ],
    [
      GameMode.multiplayer,
      "Выйти из игры",
      "Выйти из игры? Она закончится, а вы вернётесь в комнату ожидания",
    ],
  ])("in a %s game is named and asked for where it leads", (mode, label, question) => {
    const leave = leaveGameOf(mode);
    // Comparing both texts as one pair shows a mismatch in either together.
    expect([leave.label, texts.game[leave.questionKey]]).toEqual([label, question]);
  });
});
