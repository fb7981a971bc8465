import ErrorIcon from "@mui/icons-material/Error";
import ScheduleIcon from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { CityStatus } from "../../base/data/city_status";
import { CityInfo, type GameItem, MessageInfo } from "../../base/game/game_items";
import { Position } from "../../base/game/users/position";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { useProvided } from "../../lib/bloc";
import { createFlagImage } from "../common/flag_image";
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

function CityName(props: { readonly name: string; readonly highlightColor: string }): ReactNode {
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
          sx={span.highlight ? { color: props.highlightColor, fontWeight: 600 } : undefined}
        >
          {span.text}
        </Box>
      ))}
    </Box>
  );
}

/** One row of the game list: a city or a chat message on its owner's side. */
export function GameItemListTile(props: { readonly item: GameItem }): ReactNode {
  const { item } = props;
  const theme = useProvided(currentThemeToken);
  const left = item.owner.position === Position.LEFT;
  const isCity = item instanceof CityInfo;
  const fill = isCity
    ? theme.cityFillColor
    : left
      ? theme.leftMessageColor
      : theme.rightMessageColor;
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
          bgcolor: fill,
          border: isCity ? `1px solid ${theme.cityBorderColor}` : "none",
          color: theme.isDark ? "common.white" : "rgba(0, 0, 0, 0.87)",
          px: 1.25,
          py: 0.75,
          display: "flex",
          alignItems: "center",
          gap: 1,
          boxShadow: "0 1px 2px rgba(0, 0, 0, 0.18)",
        }}
      >
        {item instanceof CityInfo ? (
          <>
            <StatusIcon city={item} />
            <CityName name={item.name} highlightColor={theme.cityTextColor} />
          </>
        ) : item instanceof MessageInfo ? (
          <Box
            component="span"
            sx={{ fontSize: 16, overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}
          >
            {item.message}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
