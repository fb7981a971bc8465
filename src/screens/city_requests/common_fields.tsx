import CheckIcon from "@mui/icons-material/Check";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlined";
import LocationCityIcon from "@mui/icons-material/LocationCity";
import OutlinedFlagIcon from "@mui/icons-material/OutlinedFlag";
import {
  Box,
  InputAdornment,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import type { CountryEntity } from "../../base/dictionary/country_entity";

export const CITY_NAME_HINT = "Название города";
export const CITY_NAME_NOTE = "Новое название города";
export const EMPTY_CITY_NAME = "Город не должен быть пустым";
export const NO_REASON = "Нужно указать причину внесения изменений";
export const NO_COUNTRY = "Страна не определена";
export const COUNTRY_NOTE = "Принадлежность к стране";
export const COUNTRIES_LOADING = "Ищем список всех стран...";
export const REASON_MAX_LENGTH = 120;

/**
 * A focused field's label and outline in the text colour: the theme's own colour can be too
 * light (or too dark) to read against the page.
 */
const readableFocus = {
  "& .MuiInputLabel-root.Mui-focused:not(.Mui-error)": { color: "text.primary" },
  "& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
    borderColor: "text.primary",
  },
} as const;

/** The check of the city-name field: only the empty text is refused (spaces pass). */
export function validateCityName(text: string): string | undefined {
  return text === "" ? EMPTY_CITY_NAME : undefined;
}

/** The check of the reason field: a text of whitespace alone is no reason. */
export function validateReason(text: string): string | undefined {
  return text.replace(/\s/g, "") === "" ? NO_REASON : undefined;
}

/** The text cut to the reason's limit, never inside a character made of two code units. */
export function limitReason(text: string): string {
  if (text.length <= REASON_MAX_LENGTH) return text;
  let end = REASON_MAX_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** A text field's value, its change and the message of its last check (none when it passed). */
export interface FieldBinding {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
}

/** The city-name field: an outlined field with a city icon. */
export function createCountryNameField(field: FieldBinding): ReactNode {
  return (
    <TextField
      sx={readableFocus}
      fullWidth
      label={CITY_NAME_HINT}
      value={field.value}
      onChange={(event) => field.onChange(event.target.value)}
      error={field.error !== undefined}
      helperText={field.error ?? CITY_NAME_NOTE}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LocationCityIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The reason field: four lines, at most 120 characters, with the count under it. */
export function createRenameReasonField(label: string, field: FieldBinding): ReactNode {
  return (
    <TextField
      sx={readableFocus}
      fullWidth
      multiline
      rows={4}
      label={label}
      value={field.value}
      onChange={(event) => field.onChange(limitReason(event.target.value))}
      error={field.error !== undefined}
      helperText={
        <Box component="span" sx={{ display: "flex", gap: 1 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {field.error ?? label}
          </Box>
          <Box component="span" aria-hidden>
            {`${field.value.length}/${REASON_MAX_LENGTH}`}
          </Box>
        </Box>
      }
      slotProps={{
        htmlInput: { maxLength: REASON_MAX_LENGTH },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ alignSelf: "flex-start", mt: 1.5 }}>
              <HelpOutlineIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The country drop-down, or while the list is still empty a line that says it is being looked
 * for. A chosen country that the list lacks (a city of an unknown country) is offered first, so
 * that the field shows what is chosen.
 */
export function createCountrySelector(
  countries: readonly CountryEntity[],
  chosen: CountryEntity | undefined,
  error: string | undefined,
  onPicked: (country: CountryEntity) => void,
): ReactNode {
  if (countries.length === 0) {
    return (
      <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 2, minHeight: 56 }}>
        <OutlinedFlagIcon />
        <Typography>{COUNTRIES_LOADING}</Typography>
      </Box>
    );
  }
  const listed = chosen === undefined || countries.some((c) => c.equals(chosen));
  const options = listed ? countries : [chosen, ...countries];
  const index = chosen === undefined ? -1 : options.findIndex((c) => c.equals(chosen));
  return (
    <TextField
      sx={readableFocus}
      select
      fullWidth
      label={COUNTRY_NOTE}
      value={index < 0 ? "" : String(index)}
      onChange={(event) => {
        const picked = options[Number(event.target.value)];
        if (picked !== undefined) onPicked(picked);
      }}
      error={error !== undefined}
      helperText={error ?? COUNTRY_NOTE}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <OutlinedFlagIcon />
            </InputAdornment>
          ),
        },
        select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } } },
      }}
    >
      {options.map((country, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed, and two countries may share a code
        <MenuItem key={`${at}:${country.countryCode}`} value={String(at)} sx={{ minHeight: 48 }}>
          <Typography noWrap>{country.name}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The pieces of a rule: those between two "*" are bold. */
export function ruleSpans(text: string): Array<{ readonly text: string; readonly bold: boolean }> {
  return text
    .split("*")
    .map((piece, at) => ({ text: piece, bold: at % 2 === 1 }))
    .filter((span) => span.text !== "");
}

/** The rules to check before sending: a check mark and the text of each, in order. */
export function createSuggestionRules(rules: readonly string[]): ReactNode {
  return (
    <List dense disablePadding>
      {rules.map((rule, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rules are fixed texts shown in order
        <ListItem key={at} disableGutters>
          <ListItemIcon sx={{ minWidth: 36 }}>
            <CheckIcon color="success" />
          </ListItemIcon>
          <ListItemText
            primary={ruleSpans(rule).map((span, part) =>
              span.bold ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
                <strong key={part}>{span.text}</strong>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
                <span key={part}>{span.text}</span>
              ),
            )}
          />
        </ListItem>
      ))}
    </List>
  );
}
