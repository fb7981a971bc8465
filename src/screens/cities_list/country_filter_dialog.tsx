/*
 * Lets the user tick countries in a modal dialog and answers with a filter built from the ticks.
 * The opener passes the country list and the starting ticks; the dialog copies them into its own
 * state, edits only that copy, and hands a result back by closing its route. Nothing outside
 * changes until APPLY, so cancelling needs no undo.
 */
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { memo, type ReactNode, useCallback, useId, useState } from "react";
import type { CountryEntity } from "../../base/dictionary/country_entity";
import { textOf } from "../../l18n/localized_section";
import { type Navigator, useRoute } from "../../lib/navigation";
import { CountryListFilter } from "../../presentation/cities/country_list_filter";
import { useLocalization } from "../common/localization_hooks";

/** The dialog's title, also the name of the button that opens it. */
export const COUNTRY_FILTER_TITLE = "Фильтр по странам";

/** Hides the title from sight but not from assistive technology. */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  p: 0,
  m: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** One row of the dialog: a country and whether it is ticked. */
interface CountryFilterDialogItem {
  readonly name: string;
  readonly code: number;
  readonly ticked: boolean;
}

/**
 * Opens the country filter over `countryList`. With `checkedCodes` only those countries start
 * ticked; without, every country does. Answers the chosen filter, or undefined on cancel or
 * dismissal.
 */
export function showCountryFilterDialog(
  navigator: Navigator,
  countryList: readonly CountryEntity[],
  checkedCodes: readonly number[] | undefined,
): Promise<CountryListFilter | undefined> {
  // The promise settles with the value given to `route.close`: a filter from APPLY, undefined from
  // CANCEL.
  return navigator.showDialog<CountryListFilter>(() => (
    <CountryFilterDialog countryList={countryList} checkedCodes={checkedCodes} />
  ));
}

/** A select-all tile above a list of countries with check boxes, then CANCEL and APPLY. */
export function CountryFilterDialog(props: {
  readonly countryList: readonly CountryEntity[];
  readonly checkedCodes: readonly number[] | undefined;
}): ReactNode {
  const route = useRoute();
  const localization = useLocalization();
  const texts = localization.citiesList;
  // The initializer runs on the first render only, so later changes of the props do not reset what
  // the user has ticked.
  const [items, setItems] = useState<readonly CountryFilterDialogItem[]>(() => {
    // Undefined and an empty array differ: undefined ticks every country, an empty array ticks
    // none. The set keeps each row's lookup cheap.
    const checked = props.checkedCodes === undefined ? undefined : new Set(props.checkedCodes);
    return props.countryList.map((country) => ({
      name: country.name,
      code: country.countryCode,
      ticked: checked === undefined || checked.has(country.countryCode),
    }));
  });
  // Derived on each render, so the select-all box follows single toggles without state of its own.
  // For an empty list it is true.
  const allTicked = items.every((item) => item.ticked);

  // Stays the same function for the dialog's lifetime, which lets the memoized rows skip
  // rendering. That is possible because it reads the ticks from the updater's argument instead of
  // capturing `items`.
  const toggle = useCallback((index: number, ticked: boolean) => {
    // Rows are addressed by position, which holds because the list is never reordered or filtered
    // here. Untouched rows keep their object, so ticking row 2 of 200 gives a new item to that row
    // alone.
    setItems((current) =>
      current.map((item, at) =>
        at === index && item.ticked !== ticked ? { ...item, ticked } : item,
      ),
    );
  }, []);
  // Rows already in the wanted state keep their object and are not rendered again.
  const tickAll = (ticked: boolean): void => {
    setItems((current) =>
      current.map((item) => (item.ticked === ticked ? item : { ...item, ticked })),
    );
  };
  const apply = (): void => {
    // Codes come out in list order. With three countries and two ticked, the filter gets two codes
    // and false; with all three ticked, three codes and true. With none ticked it gets an empty
    // list and false, which is a different filter from "all selected".
    const codes = items.filter((item) => item.ticked).map((item) => item.code);
    route.close(new CountryListFilter(codes, codes.length === items.length));
  };

  const selectAll = textOf(texts, "select_all");
  const selectAllId = useId();
  return (
    <>
      <DialogContent sx={{ px: 0, pb: 0, display: "flex", flexDirection: "column" }}>
        {/* Names the dialog through its aria-labelledby; inside the content, so that the
            content keeps its top padding. */}
        <DialogTitle sx={visuallyHidden}>{COUNTRY_FILTER_TITLE}</DialogTitle>
        <ListItem disablePadding>
          <ListItemButton onClick={() => tickAll(!allTicked)} sx={{ px: 3 }}>
            <ListItemText
              id={selectAllId}
              primary={selectAll}
              slotProps={{ primary: { sx: { fontWeight: 500 } } }}
            />
            <Checkbox
              edge="end"
              checked={allTicked}
              onClick={(event) => event.stopPropagation()}
              onChange={(_event, checked) => tickAll(checked)}
              slotProps={{ input: { "aria-labelledby": selectAllId } }}
            />
          </ListItemButton>
        </ListItem>
        <Divider />
        <Box sx={{ height: 420, maxHeight: "60vh", overflowY: "auto", width: "100%" }}>
          <List dense disablePadding>
            {items.map((item, index) => (
              <CountryRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move, and a name may repeat
                key={`${item.code}:${index}`}
                item={item}
                index={index}
                onToggle={toggle}
              />
            ))}
          </List>
        </Box>
        <Divider />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(undefined)}>{localization.cancel.toUpperCase()}</Button>
        <Button onClick={apply}>{localization.apply.toUpperCase()}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Memoized so that one tick does not render the whole list again; this relies on `item` and
 * `onToggle` keeping their identity between renders. The row and its check box both toggle, and
 * the box stops its click from bubbling, so that one click makes one `onToggle` call. Both pass
 * the wanted value rather than asking for a flip.
 */
const CountryRow = memo(function CountryRow(props: {
  readonly item: CountryFilterDialogItem;
  readonly index: number;
  readonly onToggle: (index: number, ticked: boolean) => void;
}): ReactNode {
  const { item, index, onToggle } = props;
  // Links the check box to the country name, giving it an accessible label; an id made per row
  // stays unique even when names repeat.
  const nameId = useId();
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onToggle(index, !item.ticked)} sx={{ px: 3 }}>
        <ListItemText id={nameId} primary={item.name} />
        <ListItemIcon sx={{ minWidth: 0 }}>
          <Checkbox
            edge="end"
            checked={item.ticked}
            onClick={(event) => event.stopPropagation()}
            onChange={(_event, checked) => onToggle(index, checked)}
            slotProps={{ input: { "aria-labelledby": nameId } }}
          />
        </ListItemIcon>
      </ListItemButton>
    </ListItem>
  );
});
