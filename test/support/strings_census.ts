/**
 * Every entry of the text table "assets/i18n/strings.json" that the app reads, grouped by the
 * table's sections, with the shape each reader expects, the screen or feature that reads it and
 * what the text is for. `findStringsTableProblems` checks a decoded table against it.
 */

/** Placeholders are "%" + the argument's number counted from 1 + "$", filled in that order. */
export type StringsEntryShape =
  | { readonly kind: "text"; readonly placeholders: number }
  | {
      /**
       * A list is checked by position. The strings in `items` are labels for the reader of the
       * census and are never compared with the table's texts; only their number counts, so a list
       * with three labels needs exactly three texts.
       */
      readonly kind: "list";
      /** What each position stands for, in order; null when the list may have any length >= 1. */
      readonly items: readonly string[] | null;
      /**
       * Applies to each item on its own, not to the list as a whole: with 1 here, every item would
       * have to contain %1$.
       */
      readonly placeholders: number;
      /** Texts whose pieces between two "*" are shown bold: the markers must pair up. */
      readonly boldMarkers: boolean;
    }
  | { readonly kind: "plural"; readonly placeholders: number }
  | { readonly kind: "map"; readonly keys: readonly string[] }
  | { readonly kind: "samples" };

/**
 * Only `shape` drives the checks below. `feature` and `purpose` are prose that `censusEntries`
 * passes on, so rewording them cannot change which problems are found.
 */
export interface StringsCensusEntry {
  readonly shape: StringsEntryShape;
  readonly feature: string;
  /**
   * For a text with placeholders this also says what each argument is, which the shape alone,
   * being just a count, does not tell.
   */
  readonly purpose: string;
}

/**
 * Keys are the names used in the text table itself, so renaming a key here makes the old name in
 * the table count as unknown and the new one as missing.
 */
type CensusGroup = Readonly<Record<string, StringsCensusEntry>>;

/**
 * Builds the entry of a single text. Leaving out `placeholders` means 0, which is a demand and not
 * a default to ignore: a text that then contains %1$ is reported, because its caller passes no
 * argument for it.
 */
function text(feature: string, purpose: string, placeholders = 0): StringsCensusEntry {
  return { shape: { kind: "text", placeholders }, feature, purpose };
}

/**
 * `items` has no default, so each call decides between a fixed length (labels, as for the two
 * texts of `on_off`) and a free one (null, as for the onboarding hints). A free list still has to
 * hold at least one text.
 */
function list(
  feature: string,
  purpose: string,
  items: readonly string[] | null,
  options: { placeholders?: number; boldMarkers?: boolean } = {},
): StringsCensusEntry {
  // Both options are resolved here, so `shapeProblems` always finds a number and a boolean and
  // needs no fallback of its own.
  return {
    shape: {
      kind: "list",
      items,
      placeholders: options.placeholders ?? 0,
      boldMarkers: options.boldMarkers ?? false,
    },
    feature,
    purpose,
  };
}

/**
 * The length is not a parameter because it is that of PLURAL_FORMS, three for each plural. The
 * placeholder count holds for every form, so `words_count` with 1 needs %1$ in the form for a
 * single word too.
 */
function plural(feature: string, purpose: string, placeholders: number): StringsCensusEntry {
  return { shape: { kind: "plural", placeholders }, feature, purpose };
}

/**
 * The key set is closed: a key of `keys` absent from the table and a table key absent from `keys`
 * are both problems. The values are plain texts and may hold no placeholders.
 */
function map(feature: string, purpose: string, keys: readonly string[]): StringsCensusEntry {
  return { shape: { kind: "map", keys }, feature, purpose };
}

/** The forms of a plural entry, in stored order: the form for 1, for 2, and for any other count. */
const PLURAL_FORMS = ["count 1", "count 2", "any other count"] as const;

/** Names of the visual themes, in catalogue order. */
const THEME_NAMES = [
  "default",
  "dark",
  "green",
  "blue",
  "autumn",
  "french",
  "rus",
  "ukr",
  "usa",
] as const;

/** Names of the statistics groups (their main fields), in document order. */
const STATISTICS_GROUP_NAMES = [
  "tt_n_pts",
  "tt_onl",
  "combo",
  "mst_frq_cts",
  "msg_big_cts",
] as const;

/** Names of the statistics fields that carry a label of their own. */
const STATISTICS_FIELD_NAMES = [
  "pva",
  "pvp",
  "pvn",
  "pvo",
  "tim",
  "win",
  "los",
  "qt",
  "sw",
  "lw",
  "sc",
  "dc",
] as const;

/**
 * Top-level texts and sections share one level of keys in the table, so a top-level text must
 * never get the name of a section: the same table value would then have to be a text and an object
 * at once. Inside a section that name is free, as `settings.settings` shows. `as const satisfies`
 * checks the entries against the types at the end while keeping the exact key names, from which
 * `StringsSection` is derived.
 */
export const STRINGS_CENSUS = {
  topLevel: {
    accept: text("game request sheet", "button that accepts an incoming game invitation"),
    back: text("error view, waiting room", "button that leaves the current page"),
    no: text("confirmation dialog", "the NO answer"),
    yes: text("confirmation dialog", "the YES answer"),
    cancel: text(
      "choice dialog, undo snack bar, country filter, waiting room",
      "closes a dialog without a choice, undoes an action, stops waiting for an opponent",
    ),
    apply: text("country filter", "confirms the ticked countries"),
    delete: text("avatar chooser, ban list", "removes the picture; swipe label that unbans"),
    decline: text("game request sheet", "button that declines an incoming game invitation"),
  },
  sections: {
    settings: {
      settings: text("settings", "screen title"),
      settings_item_titles: list("settings", "row titles, in row order", [
        "theme",
        "difficulty",
        "scoring type",
        "move timer",
        "spelling corrections",
        "sound",
        "online chat",
        "statistics",
        "dictionary update period",
      ]),
      on_off: list("settings", "subtitle of a switch row", ["off", "on"]),
      difficulty: list("settings", "choices of the phone's word difficulty", [
        "EASY",
        "MEDIUM",
        "HARD",
      ]),
      scoring_type: list("settings", "choices of the scoring type", [
        "BY_SCORE",
        "BY_TIME",
        "LAST_MOVE",
      ]),
      move_timer: list("settings", "choices of the move time limit", [
        "0 (no limit)",
        "1 minute",
        "2 minutes",
        "5 minutes",
        "10 minutes",
        "15 minutes",
      ]),
      dict_upd_period: list("settings", "choices of the dictionary update period", [
        "NEVER",
        "THREE_HOURS",
        "DAILY",
      ]),
      statistic_sub: text("settings", "subtitle of the statistics row"),
    },
    cities_list: {
      title: text("cities list", "app bar title"),
      enter_city: text("cities list", "hint of the search field"),
      loading: text("cities list", "text of the loading view"),
      about: text("cities list", "first row: opens the list of own city requests"),
      unk_city: text(
        "cities list, city request forms",
        "country name shown for a city whose country is not in the country list",
      ),
      select_all: text("country filter", "tile that ticks or unticks every country"),
      nothing_found: text("cities list", "text under the list when no city matches the search"),
      shown_count: text(
        "cities list",
        "line over a narrowed list: cities shown (%1$) of all cities (%2$)",
        2,
      ),
      by_name: text("cities list", "part of that line: the search text in force (%1$)", 1),
      by_countries: text(
        "cities list",
        "part of that line: countries ticked (%1$) of all countries (%2$)",
        2,
      ),
    },
    first_time_screen: {
      messages: list("onboarding", "hints shown one after another before the first game", null),
    },
    themes: {
      theme_names: map("settings, theme picker", "display name of each theme", THEME_NAMES),
      samples: {
        shape: { kind: "samples" },
        feature: "theme picker",
        purpose: "sample cities (name and country code) drawn in each theme preview",
      },
    },
    stats: {
      title: text("statistics", "screen title"),
      groups: map("statistics", "card title of each statistics group", STATISTICS_GROUP_NAMES),
      fields: map("statistics", "row label of each statistics field", STATISTICS_FIELD_NAMES),
      no_data: text("statistics", "text of a card without data"),
      reset: text(
        "statistics, game screen",
        "notice that damaged statistics were put aside and started afresh",
      ),
    },
    misc: {
      gallery: text("avatar chooser", "row that picks a picture from the gallery"),
      camera: text("avatar chooser", "row that takes a photo with the camera"),
      achievements_unavailable: text(
        "main menu",
        "snack bar when the device has no achievements screen",
      ),
      leaderboards_unavailable: text(
        "main menu",
        "snack bar when the device has no leaderboard screen",
      ),
    },
    cities_request: {
      title_add: text("city request forms", "page title when adding a city"),
      title_edit: text("city request forms", "page title when changing a city"),
      title_remove: text("city request forms", "page title when removing a city"),
      common_rules: list(
        "city request forms",
        "checklist shown before sending an addition or a change",
        null,
        { boldMarkers: true },
      ),
      removing_rules: list("city request forms", "checklist shown before sending a removal", null, {
        boldMarkers: true,
      }),
      approved: text("city requests list", "spoken name of the mark of an approved request"),
      declined: text("city requests list", "spoken name of the mark of a declined request"),
      reload_requests: text("city requests list", "button that loads the requests again"),
    },
    game: {
      go_to_menu: text("game screen", "question before leaving a running game for the menu"),
      leave_game: text(
        "game screen",
        "question before leaving a running online or LAN game for the waiting room",
      ),
      surrender: text("game screen", "question before giving up"),
      show_help: text("game screen", "question before watching an advertisement for a hint"),
      combos: list("combo badges", "tooltip of each combo type", [
        "QUICK_TIME",
        "SHORT_WORD",
        "LONG_WORD",
        "SAME_COUNTRY",
        "DIFFERENT_COUNTRIES",
      ]),
      voice_unavailable: text(
        "voice button",
        "tooltip of the disabled microphone where speech recognition is unavailable",
      ),
    },
    game_results: {
      match_result: list("results screen", "headline of the outcome", ["WIN", "LOSE", "DRAW"]),
      desc_timeout: text(
        "results screen",
        "how the game ended: %1$ = name of the player whose time ran out",
        1,
      ),
      desc_disconnected: text(
        "results screen",
        "how the game ended: %1$ = name of the player who lost the connection",
        1,
      ),
      desc_surrender: text(
        "results screen",
        "how the game ended: %1$ = name of the player who gave up",
        1,
      ),
      score: text("results screen", "label before the score, shown upper-cased"),
      share_score: text("results screen", "shared text: %1$ = the player's score", 1),
      score_copied: text("results screen", "snack bar once the shared text is on the clipboard"),
    },
    online: {
      connection_error: text(
        "connection error page, waiting room",
        "default message when the server cannot be reached",
      ),
      reload: text("connection error page", "button that tries again"),
      sign_in_again: text(
        "connection error page",
        "button that forgets a refused account and opens the login",
      ),
      account_refused: text("online error views", "the server no longer knows the stored account"),
      no_connection: text("online error views", "the server could not be reached"),
      server_failed: text("online error views", "the server answered with a failure"),
      server_refused: text("online error views", "the server refused the request"),
      failed_try_again: text("online error views", "any other failure"),
      not_a_picture: text("avatar chooser", "the chosen file is no picture"),
      picture_too_large: text("avatar chooser", "the chosen picture is over the limits"),
      lan_host_unreachable: text("LAN waiting room", "the hosting computer cannot be reached"),
      server_busy: text("waiting room", "the game server takes no more players now"),
      lan_game_full: text("LAN waiting room", "a game already runs on the hosting computer"),
      lan_sign_up_failed: text("LAN waiting room", "the hosting computer refused the sign-up"),
      fetching_profile: text(
        "sign-in gate, waiting room, profile page",
        "loading text while the signed-in account is looked up",
      ),
      title: text(
        "online shell, profile page",
        "app bar title of the game tab; status text of a user who is online",
      ),
      profile_tab: text("online shell, profile page", "profile tab label and profile page title"),
      game_tab: text("online shell", "game tab label"),
      game_desc: text("waiting room", "description above the button that looks for an opponent"),
      connect: text("waiting room", "button that looks for a random opponent"),
      auth_failed: text("waiting room", "message when the server refused the login"),
      connecting_to_server: text("waiting room", "stage text while the socket opens"),
      authorization: text("waiting room", "stage text while logging in on the socket"),
      connected: text("waiting room", "stage text once logged in"),
      awaiting_for_invite: text(
        "waiting room",
        "waiting for an invited friend: %1$ = the friend's login",
        1,
      ),
      awaiting_for_opp: text("waiting room", "waiting for a random opponent"),
      invitation_result: list("waiting room", "negative answer to an invitation", [
        "busy",
        "notFriend",
        "denied",
        "noUser",
      ]),
      sign_out: text("profile page", "button that signs out"),
      change_avatar: text("profile page", "name of the own avatar, which opens the avatar chooser"),
      friends_tab: text("profile page, friends list", "navigation row and page title"),
      history_tab: text("profile page, game history", "navigation row and page title"),
      blacklist_tab: text("profile page, ban list", "navigation row and page title"),
      battle_history: text("profile page", "heading of the games played against this user"),
      last_online: text(
        "profile page",
        "status of a user who is offline: %1$ = time, date or the yesterday text",
        1,
      ),
      yesterday: text("profile page", "visit time of yesterday: %1$ = the time HH:mm", 1),
      banned: text("profile page", "role line of a banned user"),
      admin: text("profile page", "role line of an administrator"),
      input_ban: text("profile page", "notice when this user has banned the signed-in user"),
      add_to_friend: text("profile page", "friendship button"),
      remove_from_friends: text("profile page, friends list", "friendship button; swipe label"),
      cancel_friendship_request: text(
        "profile page, friends list",
        "friendship button; swipe label of an own request",
      ),
      accept_friendship_request: text(
        "profile page, friends list",
        "drop-down item; button of an incoming request",
      ),
      decline_friendship_request: text(
        "profile page, friends list",
        "drop-down item; swipe label of an incoming request",
      ),
      unban: text("profile page", "button that unbans the user"),
      user_unbanned: text("profile page", "message after an unban"),
      invite: text("profile page", "button that invites a friend to a game"),
      ban: text("profile page", "button that bans the user"),
      user_banned: text("profile page", "message after a ban"),
      no_friends_placeholder: text("friends list", "text of an empty friends list"),
      no_blacklist_placeholder: text("ban list", "text of an empty ban list"),
      no_history_placeholder: text("game history", "text of an empty game history"),
      removed_from_friends: text(
        "friends list",
        "undo and done message after removing a friend: %1$ = the friend's login",
        1,
      ),
      my_request: text("friends list", "subtitle of an own friendship request"),
      request_cancelled: text("friends list", "message after withdrawing an own request"),
      request_accepted: text("friends list", "message after accepting a request"),
      request_declined: text("friends list", "message after declining a request"),
      banlist_entry_removed: text("ban list", "undo and done message after an unban"),
      words_count: plural("game history", "number of words of a game: %1$ = the count", 1),
      loading: text("online shared views", "text of the loading view"),
      unk_error: text("online shared views", "heading of an error with a text"),
      loading_error: text("online shared views", "text of an error without a text"),
    },
    exclusionList: {
      this_is_a_country: text("exclusion messages", "refusal of a country: %1$ = the word", 1),
      this_is_a_state: text("exclusion messages", "refusal of a state: %1$ = the word", 1),
      this_is_not_a_city: text("exclusion messages", "refusal of a region: %1$ = the word", 1),
      renamed_city: text(
        "exclusion messages",
        "refusal of an old name: %1$ = the word, %2$ = the present name",
        2,
      ),
      uncompleted_city: text(
        "exclusion messages",
        "refusal of an incomplete name: %1$ = the complete name",
        1,
      ),
      not_city: text(
        "exclusion messages",
        "refusal of something that is not a city: %1$ = the word, %2$ = what it is",
        2,
      ),
    },
  },
} as const satisfies {
  /**
   * The two parts differ in depth: `topLevel` maps a key straight to its entry, while `sections`
   * has one more level, the section name, before the entries.
   */
  readonly topLevel: CensusGroup;
  readonly sections: Readonly<Record<string, CensusGroup>>;
};

/**
 * Follows the census by itself: a new section joins this union, and a removed or renamed one turns
 * its use in SECTION_GETTERS into a compile error. `exclusionList` belongs to the union although
 * no getter there maps to it.
 */
export type StringsSection = keyof typeof STRINGS_CENSUS.sections;

/** The section getters of the localization service and the table sections they read. */
export const SECTION_GETTERS = {
  settings: "settings",
  citiesList: "cities_list",
  firstTimeOnBoarding: "first_time_screen",
  themes: "themes",
  stats: "stats",
  misc: "misc",
  citiesRequest: "cities_request",
  game: "game",
  gameResults: "game_results",
  online: "online",
} as const satisfies Readonly<Record<string, StringsSection>>;

/**
 * `section` and `key` together identify an item. The shape, feature and purpose come from the
 * census entry unchanged.
 */
export interface StringsCensusItem extends StringsCensusEntry {
  /** null for a top-level text. */
  readonly section: StringsSection | null;
  /**
   * Not unique without the section: `title`, for one, occurs in `cities_list`, `stats` and
   * `online`.
   */
  readonly key: string;
}

/** Every census entry as a flat list: the top-level texts first, then section by section. */
export function censusEntries(): readonly StringsCensusItem[] {
  // The order is that in which the census is written, since `Object.entries` returns such
  // non-numeric keys in insertion order. The first item is therefore `accept` with a null section,
  // and the first one with a section is `settings` in `settings`.
  const items: StringsCensusItem[] = [];
  for (const [key, entry] of Object.entries(STRINGS_CENSUS.topLevel)) {
    // The spread copies only the entry's top level, so the item shares its `shape` object with the
    // census.
    items.push({ section: null, key, ...entry });
  }
  for (const [section, group] of Object.entries(STRINGS_CENSUS.sections)) {
    for (const [key, entry] of Object.entries(group)) {
      // The casts are needed because `Object.entries` types its keys as plain strings, and the
      // sections, each with its own key names, have no single exact type to iterate over.
      items.push({ section: section as StringsSection, key, ...(entry as StringsCensusEntry) });
    }
  }
  return items;
}

/** Whether the census lists that entry; a null section means a top-level text. */
export function isInCensus(section: string | null, key: string): boolean {
  // `Object.hasOwn` ignores inherited members, so a key such as "toString" is not taken for an
  // entry, which the `in` operator would do.
  if (section === null) return Object.hasOwn(STRINGS_CENSUS.topLevel, key);
  // Must come before the lookup in the next step: an unlisted section would yield undefined there,
  // and `Object.hasOwn` throws on undefined instead of answering false.
  if (!Object.hasOwn(STRINGS_CENSUS.sections, section)) return false;
  return Object.hasOwn(STRINGS_CENSUS.sections[section as StringsSection], key);
}

/**
 * The group captures the argument number. The global flag is required by `matchAll`, which works
 * on a copy of the expression, so no search position is carried from one text to the next.
 */
const PLACEHOLDER = /%(\d+)\$/g;
/**
 * The digit in the lookahead stops a false hit through backtracking: in "%12$" the match could
 * otherwise shrink to "%1", which is followed by "2" and not by "$". A percent sign with no digit
 * after it, as in "100%", does not match. There is no global flag, so repeated `test` calls keep
 * no position.
 */
const BROKEN_PLACEHOLDER = /%\d+(?![\d$])/;

/** Problems of one text against the number of arguments its caller passes; empty when none. */
export function placeholderProblems(value: string, expected: number): string[] {
  // All checks run and their findings add up. With 2 expected, "%1$ of %3$" gives two problems: it
  // lacks %2$, and it has %3$ although the caller passes 2 arguments.
  const problems: string[] = [];
  if (BROKEN_PLACEHOLDER.test(value)) problems.push("has a placeholder without its closing $");
  // A set, because a text may use the same argument more than once and may place the arguments in
  // any order; only which numbers occur matters.
  const found = new Set<number>();
  for (const match of value.matchAll(PLACEHOLDER)) found.add(Number(match[1]));
  for (let n = 1; n <= expected; n++) {
    if (!found.has(n)) problems.push(`lacks placeholder %${n}$`);
  }
  // The comparator makes the order numeric; the default sort compares numbers as strings and would
  // put 10 before 2.
  for (const n of [...found].sort((a, b) => a - b)) {
    // Numbering starts at 1, so %0$ is reported whatever the caller passes.
    if (n < 1 || n > expected) {
      problems.push(`has placeholder %${n}$ but the caller passes ${expected} argument(s)`);
    }
  }
  return problems;
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out by hand. Callers
 * rely on this before they use `Object.hasOwn` or `Object.keys` on a decoded value.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `where` is the path put before each message, such as `online.title` or
 * `online.invitation_result[2]`. The first failed check of type or emptiness ends the work, so a
 * value that is no text gets one message and not a string of placeholder messages as well.
 */
function textProblems(where: string, value: unknown, placeholders: number): string[] {
  if (typeof value !== "string") return [`${where}: must be a text`];
  // Trimming makes a text of nothing but white space count as empty.
  if (value.trim() === "") return [`${where}: must not be empty`];
  return placeholderProblems(value, placeholders).map((problem) => `${where}: ${problem}`);
}

/**
 * Checks one table value against one shape and returns messages that already carry their path. It
 * has no default branch: under strict null checks a new kind in `StringsEntryShape` without a case
 * here fails to compile, because the function could then end without a result.
 */
function shapeProblems(where: string, value: unknown, shape: StringsEntryShape): string[] {
  switch (shape.kind) {
    case "text":
      return textProblems(where, value, shape.placeholders);
    case "list":
    case "plural": {
      if (!Array.isArray(value)) return [`${where}: must be a list of texts`];
      // Three for a plural, the number of labels for a fixed list, and undefined for a list whose
      // `items` is null, which skips the length check below.
      const length = shape.kind === "plural" ? PLURAL_FORMS.length : shape.items?.length;
      if (length !== undefined && value.length !== length) {
        // Returns without looking at the items, since a wrong length leaves open which position
        // each text belongs to. A table with one text for `on_off` gives "settings.on_off: must
        // hold 2 texts, holds 1".
        return [`${where}: must hold ${length} texts, holds ${value.length}`];
      }
      // Matters for the lists of free length, as the others have already been measured against
      // their labels.
      if (value.length === 0) return [`${where}: must hold at least one text`];
      return value.flatMap((item, index) => {
        const problems = textProblems(`${where}[${index}]`, item, shape.placeholders);
        // Splitting gives one piece more than there are markers: "a *b* c" has three pieces, so
        // two markers, which is even and pairs up. An item that is no text counts as 0, because
        // `textProblems` has already reported it.
        const markers = typeof item === "string" ? item.split("*").length - 1 : 0;
        // The test of the kind is also what lets the compiler see `boldMarkers`, which a plural
        // does not have.
        if (shape.kind === "list" && shape.boldMarkers && markers % 2 !== 0) {
          problems.push(`${where}[${index}]: has an unpaired "*"`);
        }
        return problems;
      });
    }
    case "map": {
      if (!isPlainObject(value)) return [`${where}: must be an object of texts`];
      // Looks only at the keys that are present; the loop after it names the absent ones, so an
      // absent key is not also reported as a value that must be a text.
      const problems = shape.keys.flatMap((key) =>
        Object.hasOwn(value, key) ? textProblems(`${where}.${key}`, value[key], 0) : [],
      );
      for (const key of shape.keys) {
        if (!Object.hasOwn(value, key)) problems.push(`${where}: lacks "${key}"`);
      }
      // An unknown key is a problem even if its text is fine, because nothing in the census reads
      // it. A misspelt key therefore shows up twice, once as lacking and once as unknown.
      for (const key of Object.keys(value)) {
        if (!shape.keys.includes(key)) problems.push(`${where}: has unknown key "${key}"`);
      }
      return problems;
    }
    case "samples": {
      // Unlike a free list of texts, an empty list and a value that is no list share one message
      // here.
      if (!Array.isArray(value) || value.length === 0) {
        return [`${where}: must be a non-empty list of samples`];
      }
      return value.flatMap((item, index) => {
        const at = `${where}[${index}]`;
        // Ends the check of this sample only; the others are still examined.
        if (!isPlainObject(item)) return [`${at}: must be an object with "name" and "code"`];
        const problems: string[] = [];
        // Covers a missing name as well, since reading an absent property gives undefined, which
        // is no string.
        if (typeof item.name !== "string" || item.name.trim() === "") {
          problems.push(`${at}.name: must be a non-empty text`);
        }
        // `Number.isInteger` turns away fractions such as 1.5, and 0 is accepted. The `typeof`
        // test comes first so that the comparison with 0 is made on a value the compiler knows to
        // be a number.
        if (typeof item.code !== "number" || !Number.isInteger(item.code) || item.code < 0) {
          problems.push(`${at}.code: must be a whole number of at least 0`);
        }
        for (const key of Object.keys(item)) {
          if (key !== "name" && key !== "code") problems.push(`${at}: has unknown key "${key}"`);
        }
        return problems;
      });
    }
  }
}

/**
 * Everything in a decoded text table that the app's readers would trip over, or that no reader
 * uses: missing or empty entries, entries of the wrong kind, placeholders that do not match the
 * caller's arguments, and keys outside the census. An empty result means the table is sound.
 */
export function findStringsTableProblems(table: unknown): string[] {
  // The one early return for the whole table: the lookups below need an object, and null would
  // make them throw.
  if (!isPlainObject(table)) return ["the table must be a JSON object"];
  // Nothing after this point stops at the first finding, so one run lists the problems of every
  // section. They come in a fixed order: top-level texts, then each section with its unknown keys
  // last, then unknown keys of the table.
  const problems: string[] = [];
  for (const [key, entry] of Object.entries(STRINGS_CENSUS.topLevel)) {
    // Presence is tested by key and not by value: an entry stored as null is not missing, and goes
    // on to be reported as one that must be a text.
    if (!Object.hasOwn(table, key)) problems.push(`"${key}": missing`);
    else problems.push(...shapeProblems(`"${key}"`, table[key], entry.shape));
  }
  for (const [section, group] of Object.entries(STRINGS_CENSUS.sections)) {
    const value = table[section];
    if (!Object.hasOwn(table, section)) {
      problems.push(`section "${section}": missing`);
      // A missing section yields this single message and not one for each of its entries; the same
      // holds for a section that is no object.
      continue;
    }
    if (!isPlainObject(value)) {
      problems.push(`section "${section}": must be an object`);
      continue;
    }
    // The cast gives the differing section types one common record type, so that `entry.shape` can
    // be read in the same way for each.
    for (const [key, entry] of Object.entries(group as CensusGroup)) {
      const where = `${section}.${key}`;
      if (!Object.hasOwn(value, key)) problems.push(`${where}: missing`);
      else problems.push(...shapeProblems(where, value[key], entry.shape));
    }
    // The reverse direction of the loop above: that one walks the census and finds what the table
    // lacks, this one walks the table and finds what the census does not know.
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(group, key)) problems.push(`${section}.${key}: not read by the app`);
    }
  }
  // Both key sets are consulted because texts and sections lie side by side at this level. The
  // content of an unknown key is not examined, so a whole unknown section gives one message.
  for (const key of Object.keys(table)) {
    if (
      !Object.hasOwn(STRINGS_CENSUS.topLevel, key) &&
      !Object.hasOwn(STRINGS_CENSUS.sections, key)
    ) {
      problems.push(`"${key}": not read by the app`);
    }
  }
  return problems;
}
