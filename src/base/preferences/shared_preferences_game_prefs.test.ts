/*
 * Checks how the app's settings and the signed-in account survive in two key-value stores, a plain
 * one and a secure one, both faked in memory here. The tests seed the stores, act through the
 * preferences object, then look at what it reads back, at what the stores hold and at the order of
 * writes. Plain settings are covered first, then the credential, whose user id and hash sit in
 * different stores and so cannot be written in one step. The last groups stop such a write
 * partway, or start from older data, and then reopen the stores through the async `open`, which
 * repairs what it finds; the bare constructor does not.
 */
import { describe, expect, it } from "vitest";
import {
  MemoryPreferencesStore,
  MemorySecureStore,
  type StoredValue,
  type WriteLog,
} from "../../../test/fakes/memory_preferences";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import type { PreferencesStore, SecureStore } from "../../platform/preferences_store";
import { DictionaryUpdatePeriod } from "../dictionary/dictionary_update_period";
import { Difficulty } from "../dictionary/difficulty";
import { ScoringType } from "../scoring/scoring_type";
import { Credential } from "./credential";
import { GamePreferencesCredentialsProvider } from "./game_preferences_credentials_provider";
import { SharedPreferencesGamePrefs } from "./shared_preferences_game_prefs";

/**
 * Shared by the whole module. The tests that read it expect exactly one entry, so they rely on the
 * list holding only the current test's errors.
 */
const uncaught = captureUncaughtErrors();

/**
 * Seeds both stores and builds the preferences through the constructor, so the repairs that `open`
 * makes have not run. With no arguments it stands for a fresh installation.
 */
function build(plain: Record<string, StoredValue> = {}, secret: Record<string, string> = {}) {
  // Both stores append to this one log, which makes the order of writes across the two stores
  // checkable.
  const log: WriteLog = [];
  const store = new MemoryPreferencesStore(plain, log);
  const secure = new MemorySecureStore(secret, log);
  return { store, secure, log, prefs: new SharedPreferencesGamePrefs(store, secure) };
}

describe("SharedPreferencesGamePrefs", () => {
  it("reads the defaults of a fresh installation", () => {
    const { prefs } = build();
    expect(prefs.wordsDifficulty).toBe(Difficulty.EASY);
    // This default has index 1, not 0, so a missing entry must be told apart from a stored 0,
    // which means NEVER.
    expect(prefs.dictionaryUpdatePeriod).toBe(DictionaryUpdatePeriod.THREE_HOURS);
    expect(prefs.scoringType).toBe(ScoringType.BY_SCORE);
    expect(prefs.timeLimit).toBe(60);
    expect(prefs.soundEnabled).toBe(true);
    expect(prefs.correctionEnabled).toBe(true);
    expect(prefs.onlineChatEnabled).toBe(true);
    expect(prefs.scoringData).toBe("");
    expect(prefs.lastNativeLogin).toBe("");
    expect(prefs.theme).toBeUndefined();
    expect(prefs.lastDictionaryCheckDate.getTime()).toBe(0);
    expect(prefs.currentCredentials).toBeUndefined();
  });

  it("stores enums by index and reads them back", () => {
    const { prefs, store } = build();
    prefs.wordsDifficulty = Difficulty.HARD;
    prefs.dictionaryUpdatePeriod = DictionaryUpdatePeriod.NEVER;
    prefs.scoringType = ScoringType.LAST_MOVE;
    expect(store.snapshot()).toEqual({
      wordsDifficulty: 2,
      dictionaryUpdatePeriod: 0,
      scoringType: 2,
    });
    expect(prefs.wordsDifficulty).toBe(Difficulty.HARD);
    expect(prefs.dictionaryUpdatePeriod).toBe(DictionaryUpdatePeriod.NEVER);
    expect(prefs.scoringType).toBe(ScoringType.LAST_MOVE);
  });

  it("reads an index outside the value list as the default", () => {
    // Covers both sides of the range: 7 and 3 lie above the last index, -1 below the first. The
    // period falls back to THREE_HOURS, index 1, so clamping -1 to 0 would fail here.
    const { prefs } = build({ wordsDifficulty: 7, dictionaryUpdatePeriod: -1, scoringType: 3 });
    expect(prefs.wordsDifficulty).toBe(Difficulty.EASY);
    expect(prefs.dictionaryUpdatePeriod).toBe(DictionaryUpdatePeriod.THREE_HOURS);
    expect(prefs.scoringType).toBe(ScoringType.BY_SCORE);
  });

  it("round-trips the plain values and reads them back before the write settles", () => {
    const { prefs, store } = build();
    // With the writes held back, the getters below must already give the new values. Each value
    // differs from its default, and 0 and false also catch a fallback that treats falsy values as
    // missing: a time limit of 0 would then read as 60.
    store.holdWrites();
    prefs.timeLimit = 0;
    prefs.soundEnabled = false;
    prefs.correctionEnabled = false;
    prefs.onlineChatEnabled = false;
    prefs.lastNativeLogin = "Вася";
    prefs.theme = "usa";
    expect(prefs.timeLimit).toBe(0);
    expect(prefs.soundEnabled).toBe(false);
    expect(prefs.correctionEnabled).toBe(false);
    expect(prefs.onlineChatEnabled).toBe(false);
    expect(prefs.lastNativeLogin).toBe("Вася");
    expect(prefs.theme).toBe("usa");
    store.releaseWrites();
  });

  it("refuses a negative or fractional time limit", () => {
    const { prefs, store } = build();
    expect(() => {
      prefs.timeLimit = -1;
    }).toThrow(RangeError);
    expect(() => {
      prefs.timeLimit = 1.5;
    }).toThrow(RangeError);
    // The check must come before the write: a refused value leaves the store untouched.
    expect(store.snapshot()).toEqual({});
  });

  it("answers true to isFirstLaunch exactly once per installation", () => {
    const { prefs, store } = build();
    expect(prefs.isFirstLaunch).toBe(true);
    expect(prefs.isFirstLaunch).toBe(false);
    // A second object over a copy of the stored data plays the next run. A flag kept only in the
    // first object's memory would pass the two reads above but fail here.
    const nextRun = new SharedPreferencesGamePrefs(
      new MemoryPreferencesStore(store.snapshot()),
      new MemorySecureStore(),
    );
    expect(nextRun.isFirstLaunch).toBe(false);
  });

  it("keeps the statistics as Base64 of their UTF-8 bytes", () => {
    const { prefs, store } = build();
    // The Cyrillic letters and the long dash lie outside Latin-1, so encoding the string directly
    // with `btoa` would throw; the text has to become UTF-8 bytes first.
    const json = '{"name":"Ёжкино – Москва","points":[1,2]}';
    prefs.scoringData = json;
    const stored = store.getString("scoringData");
    expect(stored).toBe(Buffer.from(json, "utf8").toString("base64"));
    expect(prefs.scoringData).toBe(json);
  });

  it("refuses statistics that do not decode rather than reading them as empty", () => {
    expect(() => build({ scoringData: "not base64!" }).prefs.scoringData).toThrow(/do not decode/);
    // This is well-formed Base64 ("//4="), but neither byte can occur in UTF-8. The decoder must
    // therefore be strict, since a lenient one would put in replacement characters and return
    // damaged text.
    const badUtf8 = Buffer.from([0xff, 0xfe]).toString("base64");
    expect(() => build({ scoringData: badUtf8 }).prefs.scoringData).toThrow(/do not decode/);
  });

  it("drops only the sub-millisecond part of the last check date", () => {
    const { prefs, store } = build();
    prefs.lastDictionaryCheckDate = new Date(Date.UTC(2026, 11, 21, 10, 30, 15, 123));
    // The date is stored as whole milliseconds since the epoch, so the 123 ms survive the round
    // trip. An invalid date has no such number and is refused below.
    expect(store.getInt("lastDictionaryCheckDate")).toBe(Date.UTC(2026, 11, 21, 10, 30, 15, 123));
    expect(prefs.lastDictionaryCheckDate.toISOString()).toBe("2026-12-21T10:30:15.123Z");
    expect(() => {
      prefs.lastDictionaryCheckDate = new Date(Number.NaN);
    }).toThrow(RangeError);
  });

  it("reports a failed write instead of dropping it silently", async () => {
    const { prefs, store } = build();
    store.failWrites(new Error("disk full"));
    prefs.soundEnabled = false;
    // The setter returns before the write fails, so it cannot throw to its caller; the failure
    // shows up only later, as an uncaught error.
    await microtasksDrained();
    expect(uncaught.errors).toEqual([new Error("disk full")]);
  });
});

describe("credentials", () => {
  // Each row holds half a credential, and one half must never count as signed in.
  it.each<[string, Record<string, StoredValue>, Record<string, string>]>([
    ["user id 0", { uid: 0 }, { uhash: "abc" }],
    ["no hash", { uid: 5 }, {}],
    ["no user id", {}, { uhash: "abc" }],
  ])("reads %s as no credential", (_, plain, secret) => {
    const { prefs } = build(plain, secret);
    expect(prefs.currentCredentials).toBeUndefined();
    const provided = new GamePreferencesCredentialsProvider(prefs).getCredentials();
    // The provider turns the undefined above into the "not signed in" value, so its callers need
    // no check for undefined. `equals` compares by content, not by identity.
    expect(provided.equals(new Credential(0, ""))).toBe(true);
  });

  it("counts an empty stored hash", () => {
    // Presence decides here: a stored hash counts whatever its content, while the row without a
    // hash above reads as no credential.
    const { prefs } = build({ uid: 5 }, { uhash: "" });
    expect(prefs.currentCredentials?.equals(new Credential(5, ""))).toBe(true);
  });

  it("writes the user id first, then the hash to the secure store", async () => {
    const { prefs, store, secure, log } = build();
    store.holdWrites();
    const written = prefs.setCurrentCredentials(new Credential(42, "secret-hash"));
    await microtasksDrained();
    // While the write of the user id is pending, the hash must not have been started. Awaiting
    // `written` at this point would hang, because the writes are held.
    expect(log).toEqual(["setInt uid"]);
    store.releaseWrites();
    await written;
    expect(log).toEqual(["setInt uid", "write uhash"]);
    expect(secure.snapshot()).toEqual({ uhash: "secret-hash" });
    expect(store.snapshot()).toEqual({ uid: 42 });
    expect(prefs.currentCredentials?.equals(new Credential(42, "secret-hash"))).toBe(true);
    expect(new GamePreferencesCredentialsProvider(prefs).getCredentials().userId).toBe(42);
  });

  it("removes an earlier hash before it writes the new user id", async () => {
    const { prefs, log } = build({ uid: 7 }, { uhash: "old-hash" });
    await prefs.setCurrentCredentials(new Credential(42, "new-hash"));
    // Deleting first prevents a mixed pair: if the id were written while the old hash was still
    // there, a stop at that moment would leave user 42 with "old-hash".
    expect(log).toEqual(["delete uhash", "setInt uid", "write uhash"]);
    expect(prefs.currentCredentials?.equals(new Credential(42, "new-hash"))).toBe(true);
  });

  it("clears the hash first, then the user id", async () => {
    const { prefs, store, secure, log } = build({ uid: 42 }, { uhash: "secret-hash" });
    await prefs.setCurrentCredentials(undefined);
    // A stop between the two steps leaves an id without a hash, which reads as signed out. The
    // reverse order could leave a secret behind with no account.
    expect(log).toEqual(["delete uhash", "remove uid"]);
    expect(store.snapshot()).toEqual({});
    expect(secure.snapshot()).toEqual({});
    expect(prefs.currentCredentials).toBeUndefined();
  });

  it("never keeps the hash in the plain store", async () => {
    // The plain hash is still there because `open` was not used, so `setCurrentCredentials` itself
    // has to remove it.
    const { prefs, store } = build({ uhash: "old" }, {});
    await prefs.setCurrentCredentials(new Credential(1, "new"));
    expect(store.containsKey("uhash")).toBe(false);
    await prefs.setCurrentCredentials(undefined);
    expect(store.snapshot()).toEqual({});
  });
});

/**
 * Stores that die after `budget` writes, as an app killed in the middle of a sign-up: a write
 * past the budget changes nothing and never settles.
 */
function dyingAfter(
  budget: number,
  plain: Record<string, StoredValue>,
  secret: Record<string, string>,
) {
  // These inner stores hold what reached the disk. They are returned for inspection, while the
  // preferences object sees only the wrappers below.
  const store = new MemoryPreferencesStore(plain);
  const secure = new MemorySecureStore(secret);
  let left = budget;
  // One counter serves both stores, so the budget follows the real order of writes across them.
  // The write comes in as a function so that one past the budget is never started.
  const gate = <T>(write: () => Promise<T>): Promise<T> => {
    // A promise that never settles, unlike a rejected one, runs no error handling and no later
    // step, just as a killed process would.
    if (left <= 0) return new Promise<T>(() => undefined);
    left--;
    return write();
  };
  const dyingStore: PreferencesStore = {
    // Reads pass through without using up the budget.
    getBool: (key) => store.getBool(key),
    getInt: (key) => store.getInt(key),
    getString: (key) => store.getString(key),
    containsKey: (key) => store.containsKey(key),
    setBool: (key, value) => gate(() => store.setBool(key, value)),
    setInt: (key, value) => gate(() => store.setInt(key, value)),
    setString: (key, value) => gate(() => store.setString(key, value)),
    remove: (key) => gate(() => store.remove(key)),
  };
  const dyingSecure: SecureStore = {
    read: (key) => secure.read(key),
    write: (key, value) => gate(() => secure.write(key, value)),
    delete: (key) => gate(() => secure.delete(key)),
  };
  return { store, secure, prefs: new SharedPreferencesGamePrefs(dyingStore, dyingSecure) };
}

describe("a sign-up cut short by a kill", () => {
  const before: Array<[string, Record<string, StoredValue>, Record<string, string>]> = [
    ["signed out", {}, {}],
    ["signed in as another account", { uid: 7 }, { uhash: "old-hash" }],
  ];
  describe.each(before)("%s before", (_, plain, secret) => {
    // From signed out the change takes two writes (id, hash), from another account three (delete,
    // id, hash). With account 7 before, budget 0 keeps the old credential, 1 and 2 leave an id
    // without a hash, and 3 completes the new one.
    it.each([0, 1, 2, 3])(
      "after %i writes leaves no secret that signs no one in, nor a mixed credential",
      async (writes) => {
        const dying = dyingAfter(writes, plain, secret);
        // Not awaited, because with too small a budget this promise never settles.
        void dying.prefs.setCurrentCredentials(new Credential(42, "new-hash"));
        await microtasksDrained();
        // The next start opens what reached the disk.
        const store = new MemoryPreferencesStore(dying.store.snapshot());
        const secure = new MemorySecureStore(dying.secure.snapshot());
        const reopened = await SharedPreferencesGamePrefs.open(store, secure);
        const credential = reopened.currentCredentials;
        const whole = [new Credential(42, "new-hash"), new Credential(7, "old-hash")];
        if (credential === undefined) {
          // Reading as signed out is not enough; no hash may remain in either store.
          expect(secure.snapshot()).toEqual({});
          expect(store.containsKey("uhash")).toBe(false);
        } else {
          // User 42 with "old-hash", or user 7 with "new-hash", would match neither entry and
          // fail.
          expect(whole.some((each) => each.equals(credential))).toBe(true);
        }
      },
    );
  });

  it("forgets at the next start a hash that an earlier version left without its user id", async () => {
    const store = new MemoryPreferencesStore({ theme: "usa" });
    const secure = new MemorySecureStore({ uhash: "orphan" });
    const prefs = await SharedPreferencesGamePrefs.open(store, secure);
    expect(prefs.currentCredentials).toBeUndefined();
    expect(secure.snapshot()).toEqual({});
    // The cleanup must not touch unrelated settings.
    expect(store.snapshot()).toEqual({ theme: "usa" });
  });
});

describe("hash left in plain text by an earlier installation", () => {
  it("is read, then moved to the secure store and the plain copy removed", async () => {
    const log: WriteLog = [];
    const store = new MemoryPreferencesStore({ uid: 9, uhash: "legacy" }, log);
    const secure = new MemorySecureStore({}, log);
    // The constructor alone already falls back to the plain hash, and this read writes nothing, as
    // the log below shows.
    expect(new SharedPreferencesGamePrefs(store, secure).currentCredentials?.accessHash).toBe(
      "legacy",
    );
    const prefs = await SharedPreferencesGamePrefs.open(store, secure);
    // The secure copy is written before the plain one is removed, so a stop in between leaves two
    // copies rather than none.
    expect(log).toEqual(["write uhash", "remove uhash"]);
    expect(secure.snapshot()).toEqual({ uhash: "legacy" });
    expect(store.snapshot()).toEqual({ uid: 9 });
    expect(prefs.currentCredentials?.equals(new Credential(9, "legacy"))).toBe(true);
  });

  it("keeps a newer secure hash and drops the stale plain copy", async () => {
    const store = new MemoryPreferencesStore({ uid: 9, uhash: "stale" });
    const secure = new MemorySecureStore({ uhash: "current" });
    const prefs = await SharedPreferencesGamePrefs.open(store, secure);
    // When both stores hold a hash, the secure one wins; moving the plain copy over it would bring
    // back "stale".
    expect(prefs.currentCredentials?.accessHash).toBe("current");
    expect(store.containsKey("uhash")).toBe(false);
  });

  it("stays readable in plain text when the secure write fails", async () => {
    const store = new MemoryPreferencesStore({ uid: 9, uhash: "legacy" });
    const secure = new MemorySecureStore();
    secure.failWrites(new Error("keystore locked"));
    // `open` still resolves when the move fails, so a locked key store does not stop the app from
    // starting or sign the user out.
    const prefs = await SharedPreferencesGamePrefs.open(store, secure);
    expect(store.getString("uhash")).toBe("legacy");
    expect(prefs.currentCredentials?.accessHash).toBe("legacy");
    expect(uncaught.errors).toHaveLength(1);
    // The reported error must not carry the hash in its text.
    expect(String(uncaught.errors[0])).not.toContain("legacy");
  });
});
