import EditIcon from "@mui/icons-material/Edit";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlined";
import {
  Box,
  Button,
  Card,
  Collapse,
  Divider,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { memo, type ReactNode } from "react";
import type { CityItem } from "../../presentation/cities/city_item";
import { createFlagImage } from "../common/flag_image";

export const EDIT_ACTION_TEXT = "Нужно изменить страну или название";
export const REMOVE_ACTION_TEXT = "Нужно удалить";

/**
 * One city: its flag, then its name and its country in brackets. Expanded, the row becomes a
 * card with the two request actions below the name.
 */
export const CityListItem = memo(function CityListItem(props: {
  readonly item: CityItem;
  readonly expanded: boolean;
  readonly onTap?: () => void;
  readonly onEdit?: () => void;
  readonly onRemove?: () => void;
}): ReactNode {
  const { item, expanded } = props;
  const title = `${item.name} (${item.country.name})`;
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 44 }}>{createFlagImage(item.country.countryCode)}</ListItemIcon>
      <ListItemText primary={title} />
    </>
  );
  // A row with no action is a plain list item, not a button.
  if (props.onTap === undefined) return <ListItem sx={{ minHeight: 48 }}>{content}</ListItem>;
  const tile = (
    <ListItemButton onClick={props.onTap} aria-expanded={expanded} sx={{ minHeight: 48 }}>
      {content}
    </ListItemButton>
  );
  if (!expanded) return tile;
  return (
    <Card elevation={3} sx={{ mx: 1, my: 0.5, borderRadius: 2 }}>
      {tile}
      <Divider />
      <Collapse in appear timeout={800}>
        {/* The two actions side by side where they fit, else one under the other: both whole. */}
        <Box
          data-row-actions=""
          sx={{
            minHeight: 40,
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            columnGap: 1,
            px: 1,
          }}
        >
          <Button
            size="small"
            startIcon={<EditIcon />}
            onClick={props.onEdit}
            sx={{ maxWidth: "100%", textAlign: "start" }}
          >
            {EDIT_ACTION_TEXT}
          </Button>
          <Button
            size="small"
            startIcon={<RemoveCircleOutlineIcon />}
            onClick={props.onRemove}
            sx={{ maxWidth: "100%", textAlign: "start" }}
          >
            {REMOVE_ACTION_TEXT}
          </Button>
        </Box>
      </Collapse>
    </Card>
  );
});
