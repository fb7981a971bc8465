import type { AppConfig } from "../../app_config";
import { JsonFields } from "../../utils/json_fields";
import { getPictureUrlOrNull } from "../api/picture_urls";
import { BaseProfileInfo } from "./base_profile_info";

/** One past online game; the base fields name the other player. */
export class HistoryInfo extends BaseProfileInfo {
  constructor(
    userId: number,
    login: string,
    pictureUrl: string | undefined,
    readonly isFriend: boolean,
    readonly startTime: Date,
    /** Seconds the game lasted. */
    readonly duration: number,
    readonly wordsCount: number,
  ) {
    super(userId, login, pictureUrl);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.isFriend, this.duration, this.wordsCount, this.startTime];
  }

  /** The server sends "isFriend" as the text "true" for a friend; anything else is false. */
  static fromJson(config: AppConfig, value: unknown): HistoryInfo {
    const json = JsonFields.of("HistoryInfo", value);
    const userId = json.int("userId");
    const login = json.name("login");
    const isFriend = json.raw("isFriend") === "true";
    const duration = json.int("duration");
    const wordsCount = json.int("wordsCount");
    const startTime = json.date("startTime");
    return new HistoryInfo(
      userId,
      login,
      getPictureUrlOrNull(config, userId, json.optionalString("pictureHash")),
      isFriend,
      startTime,
      duration,
      wordsCount,
    );
  }
}
