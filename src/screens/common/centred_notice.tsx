import { Box, type BoxProps, type SvgIcon } from "@mui/material";
import type { ReactNode } from "react";

/**
 * A large icon above a message, centred in the space it is given: the body of the pages that
 * stand in for one that cannot work (a lost connection, a closed game).
 */
export function CentredNotice(props: {
  readonly icon: typeof SvgIcon;
  /** The icon's colour, a theme path such as "text.secondary". */
  readonly iconColor: string;
  readonly role?: string;
  /** Added to the layout: the size the notice takes, its background. */
  readonly sx?: BoxProps["sx"];
  readonly children: ReactNode;
}): ReactNode {
  const Icon = props.icon;
  return (
    <Box
      role={props.role}
      sx={[
        {
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 3,
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <Icon sx={{ fontSize: 96, color: props.iconColor }} />
      {props.children}
    </Box>
  );
}
