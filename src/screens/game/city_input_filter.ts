/**
 * What the city field admits: Cyrillic letters (with "ё" and "Ё"), hyphen, full stop, apostrophe
 * and space. The game reads a typed "ё" as "е".
 */
const admitted = /^[А-яЁё\-.' ]+$/;

/**
 * The text the city field keeps after an edit: the edited text when every character of it is
 * admitted, otherwise the empty text.
 */
export function filterCityInput(edited: string): string {
  return admitted.test(edited) ? edited : "";
}
