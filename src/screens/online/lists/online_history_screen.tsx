/*
 * Lists a player's online games, one card per game with the opponent's login, the date, the
 * duration and the number of words. BaseListFetchingScreen loads the games of the given target,
 * and HistoryCard formats an entry into the avatar and subtitle that ListEntryCard lays out. No
 * swipe is passed, so games cannot be dismissed and a tap on the row is the card's one action. The
 * same screen serves as a page with a frame or, embedded, as a part of another page.
 */
import CalendarTodayOutlinedIcon from "@mui/icons-material/CalendarTodayOutlined";
import GroupIcon from "@mui/icons-material/Group";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import TimerIcon from "@mui/icons-material/Timer";
import { Box, Typography, useTheme } from "@mui/material";
import type { ReactNode } from "react";
import { textOf, textsOf } from "../../../l18n/localized_section";
import { UserFetchType } from "../../../presentation/online/user_actions_event";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { HistoryInfo } from "../../../remote/model/history_info";
import { format, formatTime, getPluralForm } from "../../../utils/string_utils";
import { GLYPH_AS_TALL_AS_TEXT } from "../../common/drawn_icons";
import { useLocalization } from "../../common/localization_hooks";
import { LARGE_TEXT_CONTRAST, readableOn } from "../../common/readable_colors";
import { buildAvatar } from "../common/network_avatar";
import { formatDate } from "../profile/last_visit";
import { BaseListFetchingScreen, type ListFrame } from "./base_list_fetching_screen";
import { ENTRY_AVATAR_RADIUS, ListEntryCard } from "./list_entry_card";

/**
 * Checks the class and not the shape: a plain object with the same fields is rejected.
 */
const isHistoryInfo = (value: unknown): value is HistoryInfo => value instanceof HistoryInfo;

/** The online games of `target`; `embedded` draws a plain column inside another page's scrolling. */
export function OnlineHistoryScreen(props: {
  readonly target: BaseProfileInfo;
  readonly embedded: boolean;
  readonly frame?: ListFrame;
}): ReactNode {
  const online = useLocalization().online;
  return (
    <BaseListFetchingScreen
      fetchType={UserFetchType.getHistoryList}
      target={props.target}
      embedded={props.embedded}
      placeholder={textOf(online, "no_history_placeholder")}
      isEntry={isHistoryInfo}
      buildItem={(entry) => <HistoryCard entry={entry} />}
      frame={props.frame}
    />
  );
}

function HistoryCard(props: { readonly entry: HistoryInfo }): ReactNode {
  const { entry } = props;
  const online = useLocalization().online;
  // Built here instead of being left to the card's default, so that a friend's avatar can be
  // wrapped together with its mark. The shared radius keeps it the size of the other lists'
  // avatars.
  const avatar = buildAvatar(entry, ENTRY_AVATAR_RADIUS);
  // The count is used twice: first to pick the plural form, then to fill it in. In Russian 1 gives
  // "1 слово", 3 gives "3 слова" and 11 gives "Слов: 11".
  const words = format(getPluralForm(textsOf(online, "words_count"), entry.wordsCount), [
    entry.wordsCount,
  ]);
  return (
    <ListEntryCard
      info={entry}
      avatar={
        entry.isFriend ? (
          <Box sx={{ position: "relative", flexShrink: 0, lineHeight: 0 }}>
            {avatar}
            <FriendMark label={textOf(online, "friends_tab")} />
          </Box>
        ) : (
          avatar
        )
      }
      subtitle={
        <Box sx={{ color: "text.secondary", minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", py: 1, minWidth: 0 }}>
            <CalendarTodayOutlinedIcon sx={{ fontSize: GLYPH_AS_TALL_AS_TEXT }} />
            <Caption sx={{ ml: 1, mr: 1, flexShrink: 0 }}>{formatDate(entry.startTime)}</Caption>
            <TimerIcon sx={{ fontSize: GLYPH_AS_TALL_AS_TEXT }} />
            <Caption sx={{ ml: "6px" }}>{formatTime(entry.duration)}</Caption>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <StarBorderIcon sx={{ fontSize: GLYPH_AS_TALL_AS_TEXT }} />
            <Caption sx={{ ml: "4px" }}>{words}</Caption>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * One line of small text inside a flex row. The zero minimum width lets a long text shrink and end
 * in an ellipsis instead of widening the row; the caller's sx is spread last and so overrides it.
 */
function Caption(props: {
  readonly sx: Record<string, unknown>;
  readonly children: string;
}): ReactNode {
  return (
    <Typography variant="body2" component="span" noWrap sx={{ minWidth: 0, ...props.sx }}>
      {props.children}
    </Typography>
  );
}

/** The mark of a game against a friend, at the avatar's bottom right. */
function FriendMark(props: { readonly label: string }): ReactNode {
  const { palette } = useTheme();
  // A picture needs the contrast of large text against the disc it sits on.
  const colour = readableOn(palette.primary.main, palette.background.paper, LARGE_TEXT_CONTRAST);
  // Positioned against the nearest positioned ancestor, which is the relative box HistoryCard puts
  // around the avatar. The disc uses the same paper colour that the icon's colour was checked
  // against, so the two have to change together. The icon alone says nothing to a screen reader,
  // hence the image role and label.
  return (
    <Box
      data-friend-mark=""
      role="img"
      aria-label={props.label}
      sx={{
        position: "absolute",
        right: 0,
        bottom: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 28,
        height: 28,
        borderRadius: "50%",
        bgcolor: "background.paper",
        color: colour,
        boxShadow: 1,
      }}
    >
      <GroupIcon sx={{ fontSize: "1.05em" }} />
    </Box>
  );
}
