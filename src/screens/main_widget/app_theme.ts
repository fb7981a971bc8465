import { createTheme, type Theme as MuiTheme } from "@mui/material/styles";
import type { Theme } from "../../base/themes/theme";

/** The toolkit theme of one of the app's themes: its brightness, primary and accent colour. */
export function buildMuiTheme(theme: Theme, options: { forceDark?: boolean } = {}): MuiTheme {
  return createTheme({
    palette: {
      mode: options.forceDark === true || theme.isDark ? "dark" : "light",
      primary: { main: theme.primaryColor[500] },
      secondary: { main: theme.primaryColor[500] },
    },
    // App bars carry the theme's colour in dark themes too, as they do in light ones.
    components: { MuiAppBar: { defaultProps: { enableColorOnDark: true } } },
  });
}
