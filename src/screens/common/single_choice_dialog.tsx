import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
} from "@mui/material";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { type Navigator, useRoute } from "../../lib/navigation";
import { useLocalization } from "./localization_hooks";

/** How long the new mark is shown before the dialog closes with it. */
export const SINGLE_CHOICE_CLOSE_DELAY_MS = 300;

/** Opens a dialog of radio rows; answers the picked index, or undefined on cancel or dismissal. */
export function showSingleChoiceDialog(
  navigator: Navigator,
  title: string,
  items: readonly string[],
  selectedIndex: number,
): Promise<number | undefined> {
  return navigator.showDialog<number>(() => (
    <SingleChoiceDialog title={title} items={items} selectedIndex={selectedIndex} />
  ));
}

/**
 * A title and one radio row per item. A pick moves the mark at once and closes the dialog with
 * that index a moment later; only the first pick closes it.
 */
export function SingleChoiceDialog(props: {
  readonly title: string;
  readonly items: readonly string[];
  readonly selectedIndex: number;
}): ReactNode {
  const route = useRoute();
  const localization = useLocalization();
  const titleId = useId();
  const [selected, setSelected] = useState(props.selectedIndex);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);

  const pick = (index: number): void => {
    setSelected(index);
    if (closing.current !== undefined) return;
    closing.current = setTimeout(() => route.close(index), SINGLE_CHOICE_CLOSE_DELAY_MS);
  };

  return (
    <>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <RadioGroup
          aria-labelledby={titleId}
          value={String(selected)}
          onChange={(event) => pick(Number(event.target.value))}
        >
          {props.items.map((item, index) => (
            <FormControlLabel
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the row's value
              key={index}
              value={String(index)}
              // The row that is already marked changes nothing, yet a tap on it is a pick too.
              control={<Radio onClick={() => pick(index)} />}
              label={item}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(undefined)}>{localization.cancel.toUpperCase()}</Button>
      </DialogActions>
    </>
  );
}
