import { token } from "../../lib/service_locator";
import type { Achievement } from "./achievement";

/** Achievements and the leaderboard of the platform's game services. */
export interface AchievementsService {
  /** Whether the device has the game services' screens; where not, the screens show nothing. */
  readonly available: boolean;
  /** Adds `incrementCount` (default 1) to the achievement's progress. */
  unlockAchievement(achievement: Achievement, incrementCount?: number): Promise<void>;
  submitScore(score: number): Promise<void>;
  showAchievementsScreen(): Promise<void>;
  showLeaderboardScreen(): Promise<void>;
}

export const achievementsServiceToken = token<AchievementsService>("AchievementsService");
