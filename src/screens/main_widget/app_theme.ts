import { createTheme, type Theme as MuiTheme } from "@mui/material/styles";
import type { Theme } from "../../base/themes/theme";
import { LARGE_TEXT_CONTRAST, readableOn, TEXT_CONTRAST } from "../common/readable_colors";

/** The smallest side of anything that takes a tap. */
export const TOUCH_TARGET_PX = 48;

/**
 * The lightest surface that text in the theme's colour sits on in the light mode (a hovered
 * button), and the lightest in the dark mode (a dialog's paper, lightened by its elevation, hovered).
 */
const lightSurface = "#ebebeb";
const darkSurface = "#404040";

/**
 * The toolkit theme of one of the app's themes: its brightness, primary and accent colour. Texts
 * on the theme's colours are white or dark, whichever reads at 4.5:1; texts in the theme's colour
 * (text buttons) take a darker shade on light surfaces and a lighter one on dark surfaces; every
 * control takes at least 48 × 48 px; keyboard focus shows a ring.
 */
export function buildMuiTheme(
  theme: Theme,
  options: { forceDark?: boolean; accent?: string } = {},
): MuiTheme {
  const dark = options.forceDark === true || theme.isDark;
  const main = theme.primaryColor[500];
  const textShade = dark
    ? readableOn(theme.primaryColor[200], darkSurface)
    : readableOn(main, lightSurface);
  // A spinner is a graphic that tells that work goes on: it takes the contrast that graphics need.
  const spinnerShade = readableOn(main, dark ? darkSurface : lightSurface, LARGE_TEXT_CONTRAST);
  const ring = dark ? "#ffffff" : "#1a1a1a";
  const inColour = ({ ownerState }: { ownerState: { color?: string } }) =>
    ownerState.color === "primary" || ownerState.color === "secondary" ? { color: textShade } : {};
  return createTheme({
    palette: {
      mode: dark ? "dark" : "light",
      contrastThreshold: TEXT_CONTRAST,
      primary: { main },
      secondary: { main: options.accent ?? main },
    },
    components: {
      // App bars carry the theme's colour in dark themes too, as they do in light ones.
      MuiAppBar: { defaultProps: { enableColorOnDark: true } },
      MuiCssBaseline: {
        styleOverrides: {
          // Above the components' own "outline: 0".
          ":root :focus-visible": { outline: `3px solid ${ring}`, outlineOffset: "2px" },
        },
      },
      MuiCircularProgress: { styleOverrides: { colorPrimary: { color: spinnerShade } } },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: TOUCH_TARGET_PX },
          text: inColour,
          outlined: inColour,
        },
      },
      // A text field takes its ring around the whole field, not inside it.
      MuiInputBase: {
        styleOverrides: {
          root: { "&.Mui-focused": { outline: `3px solid ${ring}`, outlineOffset: "2px" } },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
      // A tap target of 48 around the 24 px mark.
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: TOUCH_TARGET_PX, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
    },
  });
}
