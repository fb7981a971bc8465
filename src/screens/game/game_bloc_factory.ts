/*
 * Builds the `GameBloc` of one game from its configuration and the services registered in the
 * locator. The bloc receives the services by name and not the locator, so this is the place that
 * ties its dependencies to tokens. Each call makes a new bloc, and ending its life is left to the
 * caller.
 */
import { achievementsServiceToken } from "../../base/achievements/achievements_service";
import { adManagerToken } from "../../base/ads/ad_manager";
import { errorLoggerToken } from "../../base/app_services/error_logger";
import {
  assetBundleToken,
  fileSystemToken,
  httpClientToken,
} from "../../base/app_services/platform_tokens";
import { countryCodeOverridesToken } from "../../base/dictionary/country_code_overrides";
import type { GameConfig } from "../../base/game/game_config";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import { localizationServiceToken } from "../../l18n/localization_service";
import type { ServiceLocator } from "../../lib/service_locator";
import { GameBloc } from "../../presentation/game/game_bloc";

/** The game screen's state holder, with what it works with taken from the service locator. */
export function createGameBloc(locator: ServiceLocator, config: GameConfig): GameBloc {
  // The lookups run before the constructor does, so these services must be registered by the time
  // a game page is built.
  return new GameBloc(config, {
    preferences: locator.get(gamePreferencesToken),
    localization: locator.get(localizationServiceToken),
    countryCodeOverrides: locator.get(countryCodeOverridesToken),
    adManager: locator.get(adManagerToken),
    achievements: locator.get(achievementsServiceToken),
    files: locator.get(fileSystemToken),
    assets: locator.get(assetBundleToken),
    httpClient: locator.get(httpClientToken),
    errorLogger: locator.get(errorLoggerToken),
  });
}
