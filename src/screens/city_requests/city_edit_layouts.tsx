/*
 * Lays out the three request forms from values and handlers passed in, holding no state of its
 * own. Each form is a vertical stack of headings, fields made by the shared field functions, and
 * rules read from the `citiesRequest` texts. An edit leaves through a handler and comes back as
 * new props, so a field shows only what the owner has stored. The change and removal forms leave
 * out the city card while the city is undefined and show the rest at once.
 */
import { Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { CountryEntity } from "../../base/dictionary/country_entity";
import type { LocalizationService } from "../../l18n/localization_service";
import { textsOf } from "../../l18n/localized_section";
import type { CityItem } from "../../presentation/cities/city_item";
import {
  createCountryNameField,
  createCountrySelector,
  createRenameReasonField,
  createSuggestionRules,
  type FieldBinding,
} from "./common_fields";
import { DenseCityItemCard } from "./dense_city_item_card";

export const RULES_HEADING = "Перед отправкой заявки убедитесь в следующем";

/** What the add and change layouts show and change. */
export interface CityFormFields {
  readonly localization: LocalizationService;
  readonly name: FieldBinding;
  readonly reason: FieldBinding;
  /** Empty until the form's data arrive. */
  readonly countries: readonly CountryEntity[];
  /**
   * The selector compares it with the listed countries by `equals`, not by reference; undefined
   * leaves the drop-down without a selection.
   */
  readonly chosenCountry: CountryEntity | undefined;
  /**
   * When undefined, the selector shows its usual note under the field in place of an error.
   */
  readonly countryError: string | undefined;
  /**
   * Gets the entity itself, which the selector finds by position in its options, because two
   * countries may share a code.
   */
  readonly onCountryPicked: (country: CountryEntity) => void;
}

/**
 * Looks like an `h6` but is an `h2` in the document, so size and outline level can be changed
 * separately.
 */
function Heading(props: { readonly children: string }): ReactNode {
  return (
    <Typography variant="h6" component="h2">
      {props.children}
    </Typography>
  );
}

/**
 * A rule may mark bold text with asterisks: "Use *official* names" is split into "Use ",
 * "official" and " names", and the middle piece is bold.
 */
function Rules(props: { readonly rules: readonly string[] }): ReactNode {
  return (
    <>
      <Typography>{RULES_HEADING}</Typography>
      {createSuggestionRules(props.rules)}
    </>
  );
}

/**
 * Unpacks the bundled fields into positional arguments, whose order matters: list, choice, error,
 * handler. The add and change forms share it.
 */
const countrySelector = (fields: CityFormFields): ReactNode =>
  createCountrySelector(
    fields.countries,
    fields.chosenCountry,
    fields.countryError,
    fields.onCountryPicked,
  );

/** The form to ask for a new city. */
export function AddCityLayout(props: { readonly fields: CityFormFields }): ReactNode {
  // `createCountryNameField` makes the city-name input, and `createRenameReasonField` makes the
  // reason field of all three forms; the label passed in tells what the reason is for.
  const { fields } = props;
  return (
    <Stack spacing={2}>
      <Heading>Добавить город</Heading>
      {createCountryNameField(fields.name)}
      {countrySelector(fields)}
      {createRenameReasonField("Причина добавления или ссылка на источник", fields.reason)}
      <Rules rules={textsOf(fields.localization.citiesRequest, "common_rules")} />
    </Stack>
  );
}

/** The form to change a city's name or country, under the city as it is now. */
export function RenameCityLayout(props: {
  readonly fields: CityFormFields;
  /**
   * Undefined until the city is loaded; the fields are shown meanwhile and the card appears above
   * them later.
   */
  readonly city: CityItem | undefined;
}): ReactNode {
  // The card keeps showing the loaded city while the fields below hold the proposed values, so the
  // user can compare the two.
  const { fields } = props;
  return (
    <Stack spacing={2}>
      <Heading>Изменить</Heading>
      {props.city !== undefined && <DenseCityItemCard item={props.city} />}
      <Heading>Предлагаемые изменения</Heading>
      {createCountryNameField(fields.name)}
      {countrySelector(fields)}
      {createRenameReasonField("Причина изменения или ссылка на источник", fields.reason)}
      <Rules rules={textsOf(fields.localization.citiesRequest, "common_rules")} />
    </Stack>
  );
}

/** The form to ask for a city's removal: the city, then the reason. */
export function RemoveCityLayout(props: {
  readonly localization: LocalizationService;
  /**
   * The only input of this form. The city is identified by the card alone, with no name or country
   * field to edit.
   */
  readonly reason: FieldBinding;
  readonly city: CityItem | undefined;
}): ReactNode {
  // Uses the `removing_rules` texts, where the other two forms use `common_rules`.
  return (
    <Stack spacing={2}>
      <Heading>Удалить город</Heading>
      {props.city !== undefined && <DenseCityItemCard item={props.city} />}
      <Heading>Причина удаления</Heading>
      {createRenameReasonField("Причина удаления или ссылка на источник", props.reason)}
      <Rules rules={textsOf(props.localization.citiesRequest, "removing_rules")} />
    </Stack>
  );
}
