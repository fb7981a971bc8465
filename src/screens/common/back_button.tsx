import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { IconButton, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator } from "../../lib/navigation";
import { unawaited } from "../../lib/streams/uncaught";

/** The app bar's back arrow, which leaves the page; nothing on a page there is no going back from. */
export function BackButton(props: { readonly sx?: SxProps<Theme> }): ReactNode {
  const navigator = useNavigator();
  if (!navigator.canPop) return null;
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Назад"
      onClick={() => unawaited(navigator.maybePop())}
      sx={props.sx}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
