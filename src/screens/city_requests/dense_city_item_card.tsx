/*
 * Draws a read-only card from a single `CityItem`; the change and removal forms use it to show the
 * city as loaded.
 */
import { Box, Card, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { CityItem } from "../../presentation/cities/city_item";
import { createFlagImage } from "../common/flag_image";

/** A small card of the city to change or remove: its name, then its flag and country. */
export function DenseCityItemCard(props: { readonly item: CityItem }): ReactNode {
  const { item } = props;
  // The flag is chosen by country code, while the caption uses the country's name. Zero line
  // height removes the gap that text layout would leave under the flag, so the border fits
  // closely; `break-word` wraps a long name inside the card.
  return (
    <Card variant="outlined" data-city-card="" sx={{ px: 2, py: 1.5 }}>
      <Typography variant="subtitle1" sx={{ wordBreak: "break-word" }}>
        {item.name}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
        <Box sx={{ border: 1, borderColor: "divider", lineHeight: 0 }}>
          {createFlagImage(item.country.countryCode)}
        </Box>
        <Typography variant="caption" color="text.secondary">
          {item.country.name}
        </Typography>
      </Box>
    </Card>
  );
}
