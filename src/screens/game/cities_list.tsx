import Box from "@mui/material/Box";
import { type ReactNode, useMemo } from "react";
import type { AnyGameItem } from "../../base/game/game_items";
import { GameSessionRepository } from "../../base/repositories/game_session_repository";
import { useProvided, useStreamValue } from "../../lib/bloc";
import { GameItemListTile } from "./game_item_list_tile";

const noItems: readonly AnyGameItem[] = [];

/**
 * The named cities and chat messages, laid out from the bottom up: the newest item sits at the
 * bottom next to the input; older ones are above it.
 */
export function CitiesList(): ReactNode {
  const repository = useProvided(GameSessionRepository);
  const itemsList = useMemo(
    () => repository.createGameItemsRepository().getItemsList(),
    [repository],
  );
  const items = useStreamValue(itemsList, noItems);
  return (
    <Box
      role="list"
      aria-label="Названные города"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        // Reversed so that the list stays anchored at its bottom as items arrive.
        flexDirection: "column-reverse",
        py: 0.5,
      }}
    >
      {items
        .map((item, index) => (
          // An item keeps its row when a later version of it replaces it in place.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows only grow or are replaced in place
          <Box role="listitem" key={index}>
            <GameItemListTile item={item} />
          </Box>
        ))
        .reverse()}
    </Box>
  );
}
