import { Box, Button } from "@mui/material";
import type { ReactNode } from "react";

/** A raised button in the primary colour: the icon in a 20 × 20 box, then the text upper-cased. */
export function CustomMaterialButton(props: {
  readonly text: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <Button
      variant="contained"
      color="primary"
      onClick={props.onPress}
      sx={{ display: "flex", width: "100%", px: 2, py: 1.25 }}
    >
      <Box
        component="span"
        sx={{
          width: 20,
          height: 20,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          "& svg": { fontSize: 20 },
        }}
      >
        {props.icon}
      </Box>
      <Box component="span" sx={{ flex: 1, textAlign: "center" }}>
        {props.text.toUpperCase()}
      </Box>
    </Button>
  );
}

/** A raised button with an icon and a label in the primary colour, with rounded corners. */
export function createStyledMaterialButton(
  icon: ReactNode,
  text: string,
  onPress: () => void,
): ReactNode {
  return (
    <Button
      variant="contained"
      color="primary"
      startIcon={icon}
      onClick={onPress}
      sx={{ borderRadius: "12px", px: 2.5, py: 1 }}
    >
      {text}
    </Button>
  );
}
