/*
 * Exercises the achievement service against an in-memory channel registry and a fake of the native
 * games side attached to it. The tests build new fakes each time, so recorded calls, scores and
 * log entries do not carry over between them. They cover the messages sent, the split between
 * logged and rethrown failures, and the checks that stop bad numbers before the channel.
 */
import { describe, expect, it } from "vitest";
import { MemoryGameServices } from "../../../test/fakes/memory_game_services";
import { MemoryMethodChannels } from "../../../test/fakes/memory_method_channels";
import { Achievement } from "../../base/achievements/achievement";
import type { ErrorLogger } from "../../base/app_services/error_logger";
import { MissingPluginError, PlatformError } from "../../platform/method_channel";
import { GoogleServicesAchievementService } from "./google_services_achievement_service";

/**
 * The games fake and the service must share one `channels` object: the fake answers there what the
 * service sends. `logged` collects what reaches the logger's `error`.
 */
function setUp() {
  const channels = new MemoryMethodChannels();
  const games = new MemoryGameServices(channels);
  const logged: Array<{ error: unknown; stackTrace: string | undefined }> = [];
  const logger: ErrorLogger = {
    log: () => undefined,
    error: (error, stackTrace) => {
      logged.push({ error, stackTrace });
    },
  };
  return {
    channels,
    games,
    logged,
    service: new GoogleServicesAchievementService(channels, logger),
  };
}

describe("GoogleServicesAchievementService", () => {
  it("sends unlocks, scores and screen requests over the game-services channel", async () => {
    const { channels, games, service } = setUp();
    await service.unlockAchievement(Achievement.write15Cities, 12);
    await service.unlockAchievement(Achievement.write15Cities, 3);
    // With the increment left out, the default of 1 must still be sent explicitly.
    await service.unlockAchievement(Achievement.playInHardMode);
    await service.submitScore(1234);
    await service.showAchievementsScreen();
    await service.showLeaderboardScreen();
    expect(channels.calls.map((call) => [call.method, call.args])).toEqual([
      ["unlockAchievement", { name: "write15Cities", incrementCount: 12 }],
      ["unlockAchievement", { name: "write15Cities", incrementCount: 3 }],
      ["unlockAchievement", { name: "playInHardMode", incrementCount: 1 }],
      ["submitScore", { score: 1234 }],
      ["showAchievementsIntent", undefined],
      ["showLeaderboardIntent", undefined],
    ]);
    // The increments 12 and 3 add up to 15; the second does not replace the first.
    expect(games.progress.get("write15Cities")).toBe(15);
    expect(games.scores).toEqual([1234]);
    expect(games.screensShown).toEqual(["achievements", "leaderboard"]);
  });

  it("logs a platform error and completes normally", async () => {
    const { games, logged, service } = setUp();
    const failure = new PlatformError("sign_in_required", "Not signed in");
    // The failure stays set for both calls below, hence two log entries.
    games.failure = failure;
    await expect(service.submitScore(10)).resolves.toBeUndefined();
    await expect(service.unlockAchievement(Achievement.write80Cities)).resolves.toBeUndefined();
    expect(logged).toHaveLength(2);
    expect(logged[0]?.error).toBe(failure);
    // The service passes on only the error, so this stack has to be taken from the error itself.
    expect(logged[0]?.stackTrace).toBe(failure.stack);
  });

  it("passes any other failure to the caller", async () => {
    // No games fake is attached to these channels, so nothing answers the call. The resulting
    // error is not a `PlatformError` and must not be swallowed.
    const service = new GoogleServicesAchievementService(new MemoryMethodChannels(), {
      log: () => undefined,
      error: () => undefined,
    });
    await expect(service.showLeaderboardScreen()).rejects.toBeInstanceOf(MissingPluginError);
  });

  it("refuses an invalid score or increment without calling the channel", async () => {
    const { channels, service } = setUp();
    // 1.5 fails for being a fraction, while -1 is a whole number and fails for its sign.
    await expect(service.submitScore(1.5)).rejects.toThrow(RangeError);
    await expect(service.unlockAchievement(Achievement.write15Cities, -1)).rejects.toThrow(
      RangeError,
    );
    expect(channels.calls).toEqual([]);
  });
});
