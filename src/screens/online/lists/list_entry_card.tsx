import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Card, IconButton, ListItemButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { UserEvent } from "../../../presentation/online/user_actions_event";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { GLYPH_AS_TALL_AS_TEXT } from "../../common/drawn_icons";
import { buildAvatar } from "../common/network_avatar";
import { useListEntryActions } from "./base_list_fetching_screen";
import { SwipeToDismiss } from "./swipe_to_dismiss";

/** The avatar radius of every list entry. */
export const ENTRY_AVATAR_RADIUS = 46;

/** The inner padding of an entry's row. */
const ROW_PADDING_PX = 8;
/** The gap between the avatar and the texts. */
const AVATAR_GAP_PX = 16;

/** What swiping an entry away does, named on the panel behind it and on its button. */
export interface SwipeAction {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly event: UserEvent;
}

/**
 * The card of one user in a list: the avatar, the login and a subtitle in a row that opens the
 * user's profile, and a footer (a button) under the login. With a `swipe`, the card can be swiped away from
 * its end edge, and a button at its end does the same for the keyboard and the mouse.
 */
export function ListEntryCard(props: {
  readonly info: BaseProfileInfo;
  readonly avatar?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly footer?: ReactNode;
  readonly swipe?: SwipeAction;
}): ReactNode {
  const { dismiss, openProfile } = useListEntryActions();
  const { swipe } = props;
  const withFooter = props.footer !== undefined;
  const card = (
    <Card elevation={4} data-entry-card="" sx={{ position: "relative" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <ListItemButton
          data-entry-row=""
          onClick={openProfile}
          sx={{ p: `${ROW_PADDING_PX}px`, gap: `${AVATAR_GAP_PX}px`, minWidth: 0 }}
        >
          {props.avatar ?? buildAvatar(props.info, ENTRY_AVATAR_RADIUS)}
          <Box
            data-entry-texts=""
            // With a footer the login goes to the top, the footer sitting under it.
            sx={{
              minWidth: 0,
              flex: 1,
              alignSelf: withFooter ? "flex-start" : undefined,
              pt: withFooter ? 1 : 0,
            }}
          >
            <Typography variant="subtitle1" component="div" noWrap>
              {props.info.login}
            </Typography>
            {props.subtitle}
          </Box>
        </ListItemButton>
        {swipe !== undefined && (
          <IconButton
            aria-label={swipe.label}
            title={swipe.label}
            onClick={() => dismiss(swipe.event)}
            sx={{ mx: 1, flexShrink: 0 }}
          >
            <swipe.icon sx={{ fontSize: GLYPH_AS_TALL_AS_TEXT }} />
          </IconButton>
        )}
      </Box>
      {withFooter && (
        // Over the row's lower half, beside the avatar; not inside the row, which is a button.
        <Box
          sx={{
            position: "absolute",
            left: `${ROW_PADDING_PX + ENTRY_AVATAR_RADIUS * 2 + AVATAR_GAP_PX}px`,
            bottom: `${ROW_PADDING_PX}px`,
          }}
        >
          {props.footer}
        </Box>
      )}
    </Card>
  );
  if (swipe === undefined) return card;
  return (
    <SwipeToDismiss
      label={swipe.label}
      icon={<swipe.icon sx={{ fontSize: GLYPH_AS_TALL_AS_TEXT }} />}
      onDismissed={() => dismiss(swipe.event)}
    >
      {card}
    </SwipeToDismiss>
  );
}
