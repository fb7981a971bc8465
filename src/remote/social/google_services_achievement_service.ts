/*
 * Turns achievement, score and screen requests into method calls on one native channel. The
 * number-taking methods check their argument first, then all requests go through `call`, which
 * decides whether a failure is logged or passed on.
 */
import type { Achievement } from "../../base/achievements/achievement";
import type { AchievementsService } from "../../base/achievements/achievements_service";
import { type ErrorLogger, logSafely } from "../../base/app_services/error_logger";
import { type MethodChannels, PlatformError } from "../../platform/method_channel";
import { nativeChannels } from "../../platform/native_channels";

const gameServicesChannel = nativeChannels.gameServices.name;

/**
 * Achievements over the native game-services channel. An error of the native side is logged and
 * the game goes on; any other failure (such as a missing native side) reaches the caller.
 */
export class GoogleServicesAchievementService implements AchievementsService {
  readonly available = true;

  constructor(
    private readonly channels: MethodChannels,
    private readonly logger: ErrorLogger,
  ) {}

  unlockAchievement(achievement: Achievement, incrementCount = 1): Promise<void> {
    // Zero passes; NaN, infinities, fractions and negatives do not. The error comes as a rejected
    // promise, not a synchronous throw, so callers handle failures in one way.
    if (!Number.isSafeInteger(incrementCount) || incrementCount < 0) {
      return Promise.reject(new RangeError(`Invalid increment: ${incrementCount}`));
    }
    return this.call("unlockAchievement", { name: achievement, incrementCount });
  }

  submitScore(score: number): Promise<void> {
    // Unlike an increment, a negative whole score is let through.
    if (!Number.isSafeInteger(score)) {
      return Promise.reject(new RangeError(`Invalid score: ${score}`));
    }
    return this.call("submitScore", { score });
  }

  showAchievementsScreen(): Promise<void> {
    return this.call("showAchievementsIntent");
  }

  showLeaderboardScreen(): Promise<void> {
    return this.call("showLeaderboardIntent");
  }

  private async call(method: string, args?: Record<string, unknown>): Promise<void> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection bypass the
      // `catch`.
      await this.channels.invoke(gameServicesChannel, method, args);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      // After logging, the promise resolves, so a caller cannot tell this outcome from success.
      await logSafely(this.logger, { error });
    }
  }
}
