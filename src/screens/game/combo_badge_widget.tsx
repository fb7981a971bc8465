/*
 * Shows the combos of one user as a wrapping row of chips. Each value of the stream is a complete
 * `ComboBadges` map, so a redraw needs only the latest one: every entry becomes a chip with an
 * icon, a label and a tooltip. The icon is chosen by combo type and takes the theme's accent
 * colour, while the chip's own colours are fixed for all themes.
 */
import StarIcon from "@mui/icons-material/Star";
import StraightenIcon from "@mui/icons-material/Straighten";
import TimelapseOutlinedIcon from "@mui/icons-material/TimelapseOutlined";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import type { ComboBadges } from "../../base/game/combo/combo_system";
import { ComboType } from "../../base/game/combo/combo_type";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { localizationServiceToken } from "../../l18n/localization_service";
import { textsOf } from "../../l18n/localized_section";
import { useProvided, useStreamValue } from "../../lib/bloc";
import type { Stream } from "../../lib/streams";
import { AtlasIcon, EuropeGlobeIcon } from "../common/drawn_icons";

/**
 * The switch has no default, so a new `ComboType` needs its own case here to get a picture.
 */
function ComboIcon(props: { readonly type: ComboType; readonly color: string }): ReactNode {
  const sx = { color: props.color, fontSize: 18 };
  switch (props.type) {
    case ComboType.QUICK_TIME:
      return <TimelapseOutlinedIcon data-combo="QUICK_TIME" sx={sx} />;
    case ComboType.SHORT_WORD:
      return <StarIcon data-combo="SHORT_WORD" sx={sx} />;
    case ComboType.LONG_WORD:
      return <StraightenIcon data-combo="LONG_WORD" sx={sx} />;
    case ComboType.SAME_COUNTRY:
      return <EuropeGlobeIcon data-combo="SAME_COUNTRY" sx={sx} />;
    case ComboType.DIFFERENT_COUNTRIES:
      return <AtlasIcon data-combo="DIFFERENT_COUNTRIES" sx={sx} />;
  }
}

/** The badge label of a combo. */
function comboBadgeLabel(value: number): string {
  // A value of 2 gives `× 2`, with the multiplication sign and not the letter x.
  return `× ${value}`;
}

/**
 * The active combos of one user as compact chips, in the order they became active. `badges` is a
 * broadcast stream (wrap the user's combo stream with `replayLatest`).
 */
export function ComboBadgeWidget(props: { readonly badges: Stream<ComboBadges> }): ReactNode {
  const theme = useProvided(currentThemeToken);
  const localization = useProvided(localizationServiceToken);
  const badges = useStreamValue<ComboBadges | undefined>(props.badges, undefined);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. It covers both a stream without a value yet and a map that has become empty.
  if (badges === undefined || badges.size === 0) return null;
  // Looked up below by the enum value itself, so the localized texts must line up with
  // `ComboType`. A type without a text gets an empty title, for which MUI opens no tooltip.
  const tooltips = textsOf(localization.game, "combos");
  // Spreading the map keeps its insertion order, and a type occurs in it once, which makes `type`
  // a unique key. With a touch delay of 0 the tooltip opens on a tap instead of a long press.
  return (
    <Box sx={{ display: "flex", gap: 0.5, flexWrap: "wrap" }}>
      {[...badges].map(([type, value]) => (
        <Tooltip key={type} title={tooltips[type] ?? ""} enterTouchDelay={0}>
          <Chip
            size="small"
            data-combo-badge={ComboType[type]}
            icon={
              <Box
                component="span"
                sx={{
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  width: 22,
                  height: 22,
                  borderRadius: "50%",
                  bgcolor: "transparent",
                }}
              >
                <ComboIcon type={type} color={theme.accentColor} />
              </Box>
            }
            label={comboBadgeLabel(value)}
            sx={{
              bgcolor: "rgba(255, 255, 255, 0.9)",
              color: "rgba(0, 0, 0, 0.87)",
              fontSize: 12,
              fontWeight: 600,
              height: 26,
            }}
          />
        </Tooltip>
      ))}
    </Box>
  );
}
