import type { Theme } from "../../base/themes/theme";
import { currentThemeToken } from "../../base/themes/theme_manager";
import {
  type LocalizationService,
  localizationServiceToken,
} from "../../l18n/localization_service";
import { useProvided } from "../../lib/bloc";

/** The texts the root view hands to every screen; the view is rebuilt when they change. */
export function useLocalization(): LocalizationService {
  return useProvided(localizationServiceToken);
}

/** The app's current theme record, handed down by the root view. */
export function useCurrentTheme(): Theme {
  return useProvided(currentThemeToken);
}
