import { token } from "../../lib/service_locator";

/** Country codes that replace the dictionary's for some cities, for the device's locale. */
export interface CountryCodeOverrides {
  /** The override for exactly this city name, or undefined when there is none. */
  findOverride(city: string): number | undefined;
}

export const countryCodeOverridesToken = token<CountryCodeOverrides>("CountryCodeOverrides");
