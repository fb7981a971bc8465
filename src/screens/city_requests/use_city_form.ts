import { useEffect, useRef, useState } from "react";
import { CountryEntity } from "../../base/dictionary/country_entity";
import {
  type CityEditActionsData,
  CityEditActionType,
} from "../../presentation/cities/city_edit_actions_state";
import { CityItem } from "../../presentation/cities/city_item";
import { NO_COUNTRY, validateCityName, validateReason } from "./common_fields";

/** How long after a change the form is checked again. */
export const REVALIDATION_DELAY_MS = 100;

/** The messages of the form's last check; none for a field that passed. */
export interface CityFormErrors {
  readonly name?: string;
  readonly reason?: string;
  readonly country?: string;
}

/** What the player has entered; the country only once one is picked. */
interface Entered {
  readonly name: string;
  readonly reason: string;
  readonly picked: CountryEntity | undefined;
}

/** A request form as the page shows it, with its changes. */
export interface CityForm {
  readonly name: string;
  readonly reason: string;
  /** The picked country, else the loaded city's. */
  readonly country: CountryEntity | undefined;
  readonly errors: CityFormErrors;
  readonly canSend: boolean;
  readonly changeName: (name: string) => void;
  readonly changeReason: (reason: string) => void;
  readonly pickCountry: (country: CountryEntity) => void;
}

const unknownCountry = new CountryEntity("", 0, false);

function checkFields(
  action: CityEditActionType,
  entered: Entered,
  country: CountryEntity | undefined,
  loaded: CityEditActionsData | undefined,
): CityFormErrors {
  if (action === CityEditActionType.Remove) return { reason: validateReason(entered.reason) };
  const countries = loaded?.countries.length ?? 0;
  return {
    name: validateCityName(entered.name),
    reason: validateReason(entered.reason),
    country: countries > 0 && country === undefined ? NO_COUNTRY : undefined,
  };
}

/**
 * The fields of a request form over the form's data (`loaded`, none while they are not there).
 * The form is checked `REVALIDATION_DELAY_MS` after each change, on what is entered by then: the
 * messages and the send button follow that check, and nothing is checked before the first
 * change. A change of a city can be sent only when its name or country differs from the city as
 * loaded.
 */
export function useCityForm(
  action: CityEditActionType,
  initialName: string,
  loaded: CityEditActionsData | undefined,
): CityForm {
  const [form, setForm] = useState<{
    readonly entered: Entered;
    readonly checked: Entered | undefined;
  }>(() => ({ entered: { name: initialName, reason: "", picked: undefined }, checked: undefined }));

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const change = (update: Partial<Entered>): void => {
    setForm((current) => ({ ...current, entered: { ...current.entered, ...update } }));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setForm((current) => ({ ...current, checked: current.entered }));
    }, REVALIDATION_DELAY_MS);
    timers.current.add(timer);
  };

  const { entered, checked } = form;
  const countryOf = (values: Entered) => values.picked ?? loaded?.city.country;
  let errors: CityFormErrors = {};
  let canSend = false;
  if (checked !== undefined) {
    const checkedCountry = countryOf(checked);
    errors = checkFields(action, checked, checkedCountry, loaded);
    const valid = Object.values(errors).every((message) => message === undefined);
    const changed =
      loaded === undefined ||
      !loaded.city.equals(new CityItem(checked.name, checkedCountry ?? unknownCountry));
    canSend = valid && (changed || action !== CityEditActionType.Edit);
  }
  return {
    name: entered.name,
    reason: entered.reason,
    country: countryOf(entered),
    errors,
    canSend,
    changeName: (name) => change({ name }),
    changeReason: (reason) => change({ reason }),
    pickCountry: (picked) => change({ picked }),
  };
}
