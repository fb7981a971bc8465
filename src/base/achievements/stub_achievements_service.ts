/*
 * Each call resolves at once without reading its arguments or keeping state, and `available` stays
 * false, so callers can await these methods where no game services exist.
 */
import type { Achievement } from "./achievement";
import type { AchievementsService } from "./achievements_service";

/** The desktop's game services: every operation completes at once. */
export class StubAchievementsService implements AchievementsService {
  readonly available: boolean = false;

  async unlockAchievement(_achievement: Achievement, _incrementCount = 1): Promise<void> {}

  async submitScore(_score: number): Promise<void> {}

  async showAchievementsScreen(): Promise<void> {}

  async showLeaderboardScreen(): Promise<void> {}
}
