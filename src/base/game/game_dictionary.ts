import type { DictionaryDecorator } from "../dictionary/dictionary_decorator";

/** What a game asks of its dictionary (the game's `DictionaryDecorator`). */
export type GameDictionary = Pick<
  DictionaryDecorator,
  "checkCity" | "markUsed" | "getCountryCode" | "getRandomWord" | "getCorrectionVariants"
>;
