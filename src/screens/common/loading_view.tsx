/*
 * Centres a spinner card in the space its parent gives; with no state or timer, it stays until the
 * parent renders something else.
 */
import { Box, Card, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A centred card with a spinner and a text. */
export function LoadingView(props: { readonly text: string }): ReactNode {
  // `flex: 1` fills a flex parent along its main axis, `height: "100%"` one of definite height.
  return (
    <Box
      sx={{
        flex: 1,
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
      }}
    >
      <Card
        elevation={4}
        role="status"
        sx={{
          p: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          maxWidth: 360,
        }}
      >
        <CircularProgress aria-label={props.text} />
        <Typography variant="h6" component="p" align="center">
          {props.text}
        </Typography>
      </Card>
    </Box>
  );
}
