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

/**
 * The builder's value over the texts taken from a view's `useLocalization()`, so that the view
 * is rebuilt when the texts change.
 */
export function buildWithLocalization<T>(
  localization: LocalizationService,
  builder: (localization: LocalizationService) => T,
): T {
  return builder(localization);
}

/** The builder's value over the texts, read once (in a callback, without subscribing). */
export function readWithLocalization<T>(
  localization: LocalizationService,
  builder: (localization: LocalizationService) => T,
): T {
  return builder(localization);
}

/** Names an intermediate value inside a view expression. */
export function withData<T, R>(value: T, builder: (value: T) => R): R {
  return builder(value);
}
