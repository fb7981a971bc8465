/**
 * The native side of the game-services channel, held in memory: it counts achievement progress
 * and keeps submitted scores, and can be told to fail with a platform error (as when the player
 * is not signed in to the game services).
 */
import { PlatformError } from "../../src/platform/method_channel";
import type { MemoryMethodChannels } from "./memory_method_channels";

const channel = "orvanta.bridge/game_services";

export class MemoryGameServices {
  readonly progress = new Map<string, number>();
  readonly scores: number[] = [];
  screensShown: Array<"achievements" | "leaderboard"> = [];
  /** When set, every call fails with this error. */
  failure: PlatformError | undefined;

  constructor(channels: MemoryMethodChannels) {
    channels
      .handle(channel, "unlockAchievement", (args) => {
        this.check();
        const name = args?.name;
        const increment = args?.incrementCount;
        if (typeof name !== "string" || typeof increment !== "number") {
          throw new PlatformError(
            "bad_arguments",
            "unlockAchievement needs name and incrementCount",
          );
        }
        this.progress.set(name, (this.progress.get(name) ?? 0) + increment);
        return null;
      })
      .handle(channel, "submitScore", (args) => {
        this.check();
        const score = args?.score;
        if (typeof score !== "number") throw new PlatformError("bad_arguments", "score missing");
        this.scores.push(score);
        return null;
      })
      .handle(channel, "showAchievementsIntent", () => {
        this.check();
        this.screensShown.push("achievements");
        return null;
      })
      .handle(channel, "showLeaderboardIntent", () => {
        this.check();
        this.screensShown.push("leaderboard");
        return null;
      });
  }

  private check(): void {
    if (this.failure !== undefined) throw this.failure;
  }
}
