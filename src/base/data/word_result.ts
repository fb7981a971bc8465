/** The verdict on a word as it travels between a game client and a game server. */
export enum WordResult {
  RECEIVED = 0,
  ACCEPTED = 1,
  ALREADY = 2,
  NO_WORD = 3,
  WRONG_MOVE = 4,
  UNKNOWN = 5,
}

/** Every verdict in declaration order. */
export const wordResultValues: readonly WordResult[] = [
  WordResult.RECEIVED,
  WordResult.ACCEPTED,
  WordResult.ALREADY,
  WordResult.NO_WORD,
  WordResult.WRONG_MOVE,
  WordResult.UNKNOWN,
];

const byWireName: ReadonlyMap<string, WordResult> = new Map(
  wordResultValues.map((value) => [WordResult[value], value]),
);

export const WordResultExtensions = {
  /** Reads the wire form: the exact value name, case-sensitive. */
  fromString(text: string): WordResult {
    const value = byWireName.get(text);
    if (value === undefined) throw new Error(`Unknown enum value: ${text}`);
    return value;
  },

  /** The wire form: the value's name. */
  toWireName(value: WordResult): string {
    return WordResult[value];
  },

  /** "WordResult." followed by the value's name. */
  describe(value: WordResult): string {
    return `WordResult.${WordResult[value]}`;
  },
} as const;
