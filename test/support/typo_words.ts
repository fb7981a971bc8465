/**
 * Words as a player may type them: random letters, and city names with typos of every kind.
 * Seeded, so every run makes the same words.
 */
import { readFileSync } from "node:fs";
import { CityProperties } from "../../src/base/dictionary/city_properties";
import { CORRECTION_ALPHABET } from "../../src/base/dictionary/correction_search";
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";

/** The shipped dictionary's cities. */
export function shippedCities(): Map<string, CityProperties> {
  const read = (file: string) =>
    readFileSync(new URL(`../../assets/data/${file}`, import.meta.url));
  const meta = JSON.parse(read("data.db2.meta").toString("utf8")) as { version: number };
  return parseDictionary(new Uint8Array(read("data.db2")), meta.version).map;
}

/** A copy of `cities` with fresh properties, every `step`-th city marked used. */
export function withUsed(
  cities: ReadonlyMap<string, CityProperties>,
  step: number,
): Map<string, CityProperties> {
  return new Map(
    [...cities].map(([name, properties], i) => {
      const copy = new CityProperties(properties.value);
      if (i % step === 0) copy.markUsed();
      return [name, copy] as const;
    }),
  );
}

/** A small deterministic generator of numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** What a typist may hit: the letters, ё, a hyphen and a space. */
export const KEYS: readonly string[] = [...CORRECTION_ALPHABET, "ё", "-", " "];

export type Typo = (word: string) => string;

export class TypoWords {
  constructor(private readonly random: () => number) {}

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)] as T;
  }

  private place(limit: number): number {
    return Math.floor(this.random() * Math.max(limit, 1));
  }

  /** Each kind of typo, by name. */
  readonly typos: Readonly<Record<string, Typo>> = {
    "a letter left out": (w) => {
      const i = this.place(w.length);
      return w.slice(0, i) + w.slice(i + 1);
    },
    "two neighbours swapped": (w) => {
      const i = this.place(w.length - 1);
      return w.slice(0, i) + w.charAt(i + 1) + w.charAt(i) + w.slice(i + 2);
    },
    "a letter replaced": (w) => {
      const i = this.place(w.length);
      return w.slice(0, i) + this.pick(KEYS) + w.slice(i + 1);
    },
    "a letter added": (w) => {
      const i = this.place(w.length + 1);
      return w.slice(0, i) + this.pick(KEYS) + w.slice(i);
    },
    "a letter doubled": (w) => {
      const i = this.place(w.length);
      return w.slice(0, i + 1) + w.slice(i);
    },
    "е written as ё": (w) => w.replace("е", "ё"),
    "a hyphen as a space": (w) => w.replace("-", " "),
  };

  get typoNames(): string[] {
    return Object.keys(this.typos);
  }

  /** `word` with the typos of the given kinds, one after another. */
  misspell(word: string, ...kinds: string[]): string {
    return kinds.reduce((w, kind) => (this.typos[kind] as Typo)(w), word);
  }

  /** `word` with `count` typos of random kinds (never ё or the hyphen, which may change nothing). */
  misspellRandomly(word: string, count: number): string {
    const kinds = this.typoNames.slice(0, 5);
    return this.misspell(word, ...Array.from({ length: count }, () => this.pick(kinds)));
  }

  /** A random word: mostly letters, now and then ё, a hyphen or a space. */
  randomWord(length: number): string {
    let word = "";
    for (let i = 0; i < length; i++) {
      word += this.random() < 0.9 ? this.pick(CORRECTION_ALPHABET) : this.pick(KEYS);
    }
    return word;
  }

  /** A word of letters only, of a random length from `shortest` to `longest`. */
  randomLetters(shortest: number, longest: number): string {
    const length = shortest + Math.floor(this.random() * (longest - shortest + 1));
    let word = "";
    for (let i = 0; i < length; i++) word += this.pick(CORRECTION_ALPHABET);
    return word;
  }
}

/**
 * The 200 words the benchmarks time: a third random letters of 3 to 14, a third cities with one
 * typo, a third cities with two.
 */
export function benchWords(cities: ReadonlyMap<string, unknown>): string[] {
  const words = new TypoWords(seeded(200));
  const names = [...cities.keys()].filter((name) => name.length >= 4);
  return Array.from({ length: 200 }, (_, i) => {
    if (i % 3 === 0) return words.randomLetters(3, 14);
    return words.misspellRandomly(words.pick(names), i % 3);
  });
}
