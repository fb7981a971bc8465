/*
 * Shows a live preview card for each available theme and switches the app's theme on a tap. Sample
 * names and codes from the localization become cities owned by two stub players, and the same
 * cities are drawn in every card. Each card puts its own theme in scope for the toolkit and for
 * `currentThemeToken`, so the shared tiles take on that card's look. A tap goes to the theme
 * manager, and the check mark follows the manager's stream instead of local state.
 */
import CheckIcon from "@mui/icons-material/Check";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { type Theme as MuiTheme, ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { CityStatus } from "../../base/data/city_status";
import { CityInfo } from "../../base/game/game_items";
import { Position } from "../../base/game/users/position";
import type { Theme } from "../../base/themes/theme";
import { currentThemeToken, themeManagerToken } from "../../base/themes/theme_manager";
import { localizationServiceToken } from "../../l18n/localization_service";
import { type LocalizedSection, sectionOf, sectionsOf } from "../../l18n/localized_section";
import { useStreamValue, ValueProvider } from "../../lib/bloc";
import { useServiceLocator } from "../../lib/service_locator";
import { createBackground } from "../common/theme_background";
import { TitledPage } from "../common/titled_page";
import { GameItemListTile } from "../game/game_item_list_tile";
import { buildMuiTheme } from "../main_widget/app_theme";
import { StubUser } from "./stub_user";

/** The sample city of a theme preview, as the text table lists it. */
export interface ThemeSample {
  readonly name: string;
  readonly code: number;
}

/** The samples of `themes.samples`; an entry without a text name or a whole-number code fails. */
export function readThemeSamples(themes: LocalizedSection): ThemeSample[] {
  // One bad entry fails the whole list; the error names its zero-based position in the section.
  return sectionsOf(themes, "samples").map((entry, index) => {
    const { name, code } = entry;
    // `Number.isInteger` also turns away NaN and infinities: a code of 7 passes, 7.5 or "7"
    // throws.
    if (typeof name !== "string" || typeof code !== "number" || !Number.isInteger(code)) {
      throw new TypeError(`Theme sample ${index} needs a text "name" and a whole-number "code"`);
    }
    return { name, code };
  });
}

/** The sample cities, alternating between a player on the right (first) and one on the left. */
export function sampleCities(samples: readonly ThemeSample[]): CityInfo[] {
  // Two users serve all the samples. With three samples, indexes 0 and 2 go to `right` and index 1
  // goes to `left`.
  const right = new StubUser(Position.RIGHT);
  const left = new StubUser(Position.LEFT);
  return samples.map(
    (sample, index) =>
      new CityInfo(index % 2 === 0 ? right : left, sample.name, CityStatus.OK, sample.code),
  );
}

/**
 * Keyed by the theme object itself, not its name, and kept at module level so built themes outlast
 * the screen. The weak keys let an entry go once its theme object is no longer used elsewhere.
 */
const previewThemes = new WeakMap<Theme, MuiTheme>();

/** The toolkit theme of a preview: the theme's primary swatch, its accent and its brightness. */
function previewMuiTheme(theme: Theme): MuiTheme {
  let built = previewThemes.get(theme);
  if (built === undefined) {
    // Built on the first request only. Later renders get the same object back, so `ThemeProvider`
    // does not see a new theme each time.
    built = buildMuiTheme(theme, { accent: theme.accentColor });
    previewThemes.set(theme, built);
  }
  return built;
}

/** Every theme drawn with sample cities; tapping one makes it the app's theme. */
export function ThemeManagerScreen(): ReactNode {
  const locator = useServiceLocator();
  const [themeManager, localization] = useMemo(
    () => [locator.get(themeManagerToken), locator.get(localizationServiceToken)] as const,
    [locator],
  );
  // Read once per manager, so the array stays the same across renders; a theme added while the
  // screen is open would not appear.
  const themes = useMemo(() => themeManager.availableThemes, [themeManager]);
  // `themes[0]` is undefined when no themes are available, and the manager's fallback then takes
  // its place.
  const current = useStreamValue(themeManager.currentTheme, themes[0] ?? themeManager.fallback);
  const names = sectionOf(localization.themes, "theme_names");
  // Memoized so that redraws after a theme change reuse the same users and cities. A malformed
  // sample throws here, during render, so the screen fails instead of showing partial previews.
  const cities = useMemo(() => sampleCities(readThemeSamples(localization.themes)), [localization]);
  return (
    <TitledPage title="Темы">
      <Box sx={{ py: 1 }}>
        {themes.map((theme) => {
          // A theme without a text entry in `theme_names` is titled with its raw name. That name
          // is also the React key below, so names must be unique within the list.
          const title = names[theme.name];
          // The current theme is matched with `equals`, not by identity, so a separate but equal
          // theme object from the stream still marks its card.
          return (
            <ThemePreview
              key={theme.name}
              theme={theme}
              title={typeof title === "string" ? title : theme.name}
              isCurrent={theme.equals(current)}
              cities={cities}
              onPick={() => themeManager.setCurrent(theme)}
            />
          );
        })}
      </Box>
    </TitledPage>
  );
}

/**
 * The two providers cover different readers: `ThemeProvider` feeds toolkit styles such as
 * `primary.main`, while `ValueProvider` overrides `currentThemeToken` for components below that
 * look up the game's theme. Dropping either would leave part of the card in the app's current
 * theme.
 */
function ThemePreview(props: {
  readonly theme: Theme;
  readonly title: string;
  /**
   * When false, `aria-current` is passed as `undefined`, so React leaves the attribute out instead
   * of writing "false".
   */
  readonly isCurrent: boolean;
  readonly cities: readonly CityInfo[];
  readonly onPick: () => void;
}): ReactNode {
  const { theme, title, isCurrent, cities } = props;
  return (
    <ThemeProvider theme={previewMuiTheme(theme)}>
      <ValueProvider token={currentThemeToken} value={theme}>
        <Card
          elevation={6}
          sx={{ m: 1, position: "relative", bgcolor: "background.default", color: "text.primary" }}
        >
          <CardActionArea
            aria-label={title}
            aria-current={isCurrent || undefined}
            data-theme={theme.name}
            onClick={props.onPick}
          >
            {createBackground()}
            <Box sx={{ position: "relative" }}>
              <Box
                sx={{
                  height: 42,
                  boxSizing: "border-box",
                  px: 1.5,
                  py: 1,
                  display: "flex",
                  alignItems: "center",
                  bgcolor: "primary.main",
                  color: "primary.contrastText",
                }}
              >
                <Typography component="h2" sx={{ fontSize: 18, flex: 1 }} noWrap>
                  {title}
                </Typography>
                {isCurrent && <CheckIcon titleAccess="Текущая тема" />}
              </Box>
              <Box sx={{ py: 0.5 }}>
                {cities.map((city, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the samples never move
                  <GameItemListTile key={index} item={city} />
                ))}
              </Box>
            </Box>
          </CardActionArea>
        </Card>
      </ValueProvider>
    </ThemeProvider>
  );
}
