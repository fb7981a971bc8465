import ErrorIcon from "@mui/icons-material/Error";
import ScheduleIcon from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { CityStatus } from "../../base/data/city_status";
import type { AnyGameItem, CityInfo } from "../../base/game/game_items";
import { Position } from "../../base/game/users/position";
import type { Theme } from "../../base/themes/theme";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { useProvided } from "../../lib/bloc";
import { createFlagImage } from "../common/flag_image";
import { DARK_TEXT, opaqueOver, readableOn, WHITE_TEXT } from "../common/readable_colors";
import { cityNameSpans } from "./city_name_spans";

/** The flag picture of a country, 20 high. */
function CountryFlag(props: { readonly code: number }): ReactNode {
  return (
    <Box data-flag={props.code} sx={{ flexShrink: 0, "& img": { borderRadius: "2px" } }}>
      {createFlagImage(props.code)}
    </Box>
  );
}

function StatusIcon(props: { readonly city: CityInfo }): ReactNode {
  const { city } = props;
  switch (city.status) {
    case CityStatus.OK:
      return <CountryFlag code={city.countryCode} />;
    case CityStatus.WAITING:
      return <ScheduleIcon data-status="waiting" fontSize="small" sx={{ flexShrink: 0 }} />;
    case CityStatus.ERROR:
      return (
        <ErrorIcon data-status="error" fontSize="small" sx={{ color: "#f44336", flexShrink: 0 }} />
      );
    default:
      throw new Error("Unknown CityInfo.status");
  }
}

function CityName(props: {
  readonly name: string;
  readonly highlightColor: string;
  readonly underline: boolean;
}): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 18,
        fontWeight: 600,
        lineHeight: 1.3,
        overflow: "hidden",
        minWidth: 0,
        overflowWrap: "anywhere",
      }}
    >
      {cityNameSpans(props.name).map((span, index) => (
        <Box
          component={span.highlight ? "b" : "span"}
          // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one name never move
          key={index}
          data-highlight={span.highlight ? "" : undefined}
          sx={
            span.highlight
              ? {
                  color: props.highlightColor,
                  fontWeight: 600,
                  textDecoration: props.underline ? "underline 2px" : undefined,
                }
              : undefined
          }
        >
          {span.text}
        </Box>
      ))}
    </Box>
  );
}

/** The page colour under the list in a light and in a dark theme. */
const pageColor = { light: "#ffffff", dark: "#121212" };

/**
 * The colours of an item: its fill made opaque over the page (so that a picture behind the list
 * cannot take the text's contrast away), the text, and the cue letters in the theme's city text
 * colour (in a shade that reads on the fill; a theme whose cue colour is the text colour takes the
 * light shade of its own colour instead, so that the cue still stands out).
 */
function itemColors(theme: Theme, fill: string) {
  const background = opaqueOver(fill, theme.isDark ? pageColor.dark : pageColor.light);
  const text = theme.isDark ? WHITE_TEXT : DARK_TEXT;
  const cue =
    theme.cityTextColor.toLowerCase() === "#ffffff" && theme.isDark
      ? theme.primaryColor[200]
      : theme.cityTextColor;
  const highlight = readableOn(cue, background);
  // A cue colour that had to shade towards the text's own is underlined as well.
  return { background, text, highlight, underline: highlight !== cue };
}

/** One row of the game list: a city or a chat message on its owner's side. */
export function GameItemListTile(props: { readonly item: AnyGameItem }): ReactNode {
  const { item } = props;
  const theme = useProvided(currentThemeToken);
  const left = item.owner.position === Position.LEFT;
  const isCity = item.kind === "CityInfo";
  const fill = isCity
    ? theme.cityFillColor
    : left
      ? theme.leftMessageColor
      : theme.rightMessageColor;
  const colors = itemColors(theme, fill);
  return (
    <Box
      data-side={left ? "left" : "right"}
      sx={{ display: "flex", justifyContent: left ? "flex-start" : "flex-end", px: 1, py: 0.5 }}
    >
      <Box
        data-kind={isCity ? "city" : "message"}
        sx={{
          maxWidth: 240,
          borderRadius: "8px",
          bgcolor: colors.background,
          border: isCity ? `1px solid ${theme.cityBorderColor}` : "none",
          color: colors.text,
          px: 1.25,
          py: 0.75,
          display: "flex",
          alignItems: "center",
          gap: 1,
          boxShadow: "0 1px 2px rgba(0, 0, 0, 0.18)",
        }}
      >
        {item.kind === "CityInfo" ? (
          <>
            <StatusIcon city={item} />
            <CityName
              name={item.name}
              highlightColor={colors.highlight}
              underline={colors.underline}
            />
          </>
        ) : (
          <Box
            component="span"
            sx={{ fontSize: 16, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}
          >
            {item.message}
          </Box>
        )}
      </Box>
    </Box>
  );
}
