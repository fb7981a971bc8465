/*
 * Runs the preference store and the secure store against real files in a temporary folder that is
 * made before each test and removed after it. The checks compare three views: what the open store
 * answers from memory, what a second store opened on the same path reads back, and what lies in
 * the folder. Setters change memory at once and the file later, so a write is awaited before the
 * path is read again. Warnings go through the injected `log` into a shared array, where their
 * number and wording can be checked.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodePreferencesStore } from "./node_preferences_store";
import { NodeSecureStore } from "./node_secure_store";

let dir: string;
let file: string;
let logged: string[];
/**
 * Looks up `logged` at call time, so the fresh array assigned before each test is the one that
 * receives the messages.
 */
const log = (message: string) => logged.push(message);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvanta-prefs-"));
  file = path.join(dir, "preferences.json");
  logged = [];
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("NodePreferencesStore", () => {
  it("keeps booleans, integers and texts with their types across a reopen", async () => {
    const store = await NodePreferencesStore.open(file, { log });
    // The first three promises are dropped on purpose. A save writes the whole map, so the last
    // one, awaited below, already carries all four values.
    void store.setBool("soundEnabled", false);
    void store.setInt("timeLimit", 0);
    // Too large for 32 bits, so a store that truncated integers would fail here.
    void store.setInt("lastDictionaryCheckDate", 1_790_000_000_123);
    const last = store.setString("scoringData", "0JzQvtGB0LrQstCw");
    // Read before any write is awaited: a getter answers from memory, not from the disk.
    expect(store.getBool("soundEnabled")).toBe(false);
    await last;
    const reopened = await NodePreferencesStore.open(file, { log });
    // `false` and 0 are stored values like others; a getter that tested for truthiness would
    // report them as absent.
    expect(reopened.getBool("soundEnabled")).toBe(false);
    expect(reopened.getInt("timeLimit")).toBe(0);
    expect(reopened.getInt("lastDictionaryCheckDate")).toBe(1_790_000_000_123);
    expect(reopened.getString("scoringData")).toBe("0JzQvtGB0LrQstCw");
    // A getter of the wrong type sees the key as absent: 0 is not converted to "0", nor `false` to
    // 0 on the next line.
    expect(reopened.getString("timeLimit")).toBeUndefined();
    expect(reopened.getInt("soundEnabled")).toBeUndefined();
    expect(reopened.containsKey("theme")).toBe(false);
    expect(reopened.entries()).toEqual({
      soundEnabled: false,
      timeLimit: 0,
      lastDictionaryCheckDate: 1_790_000_000_123,
      scoringData: "0JzQvtGB0LrQstCw",
    });
    expect(logged).toEqual([]);
  });

  it("ends with the latest value when many writes overlap", async () => {
    const store = await NodePreferencesStore.open(file);
    const writes: Promise<void>[] = [];
    // Starts 101 saves without waiting. If an older one could land last, the file would hold a
    // number below 100.
    for (let i = 0; i <= 100; i += 1) writes.push(store.setInt("counter", i));
    // Removing a key that was never set is no error and still saves the file.
    writes.push(store.remove("gone"));
    await Promise.all(writes);
    expect(JSON.parse(fs.readFileSync(file, "utf8"))).toEqual({ counter: 100 });
    // Also shows that the writes leave no temporary files behind.
    expect(fs.readdirSync(dir)).toEqual(["preferences.json"]);
  });

  it("removes a key", async () => {
    const store = await NodePreferencesStore.open(file);
    await store.setString("uhash", "x");
    await store.remove("uhash");
    expect(store.containsKey("uhash")).toBe(false);
    expect((await NodePreferencesStore.open(file)).containsKey("uhash")).toBe(false);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so it is refused like the fraction and
  // NaN.
  it.each([
    ["a fraction", 1.5],
    ["an unsafe integer", 2 ** 60],
    ["NaN", Number.NaN],
  ])("refuses %s as an integer and changes nothing", async (_, value) => {
    const store = await NodePreferencesStore.open(file);
    // The setter throws before it returns a promise, so the call is wrapped in a function instead
    // of being checked with `rejects`.
    expect(() => store.setInt("timeLimit", value)).toThrow(RangeError);
    expect(store.containsKey("timeLimit")).toBe(false);
    // Opening alone creates no file, so its absence shows that the refused call saved nothing.
    expect(fs.existsSync(file)).toBe(false);
  });

  // The third column is a piece of the logged reason. One bad value condemns the whole document:
  // with 0.5 under "a" nothing is loaded, and the message names that key.
  it.each([
    ["not JSON", "{ broken", "not valid JSON"],
    ["empty", "", "empty"],
    ["an array", "[1]", "not hold a JSON object"],
    ["a nested value", '{"a":{"b":1}}', '"a"'],
    ["a fraction", '{"a":0.5}', '"a"'],
  ])("sets aside a damaged file (%s), logs why and starts empty", async (_, content, reason) => {
    fs.writeFileSync(file, content);
    const store = await NodePreferencesStore.open(file, { log });
    expect(store.containsKey("a")).toBe(false);
    expect(fs.readFileSync(`${file}.bad`, "utf8")).toBe(content);
    expect(fs.existsSync(file)).toBe(false);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(reason);
    expect(logged[0]).toContain(`${file}.bad`);
    await store.setBool("ok", true);
    // Damages the same path a second time. The name ending in `.bad` is taken by then, so the new
    // copy gets `.1.bad` and the first one keeps its content.
    fs.writeFileSync(file, "again broken");
    await NodePreferencesStore.open(file, { log });
    expect(fs.readFileSync(`${file}.1.bad`, "utf8")).toBe("again broken");
    expect(fs.readFileSync(`${file}.bad`, "utf8")).toBe(content);
  });

  it("rejects a write that cannot reach the disk and logs it", async () => {
    const blocked = path.join(dir, "blocked");
    const store = await NodePreferencesStore.open(path.join(blocked, "preferences.json"), { log });
    // Placed after opening, because a missing folder is accepted then. From here on a plain file
    // occupies the folder's name, so the write must fail.
    fs.writeFileSync(blocked, "a file where the folder should be");
    await expect(store.setBool("a", true)).rejects.toThrow();
    // Memory is changed before the save and is not rolled back, so the running program keeps the
    // value although the disk never got it.
    expect(store.getBool("a")).toBe(true);
    expect(logged[0]).toContain("Could not write the preferences");
  });
});

describe("NodeSecureStore", () => {
  it("keeps its values in an owner-only file and never logs them", async () => {
    const secureFile = path.join(dir, "secure_store.json");
    const store = await NodeSecureStore.open(secureFile, { log });
    await store.write("uhash", "top-secret-hash");
    // The mask drops the file type bits that `mode` also carries, leaving the permissions alone.
    expect(fs.statSync(secureFile).mode & 0o777).toBe(0o600);
    const reopened = await NodeSecureStore.open(secureFile, { log });
    expect(reopened.read("uhash")).toBe("top-secret-hash");
    expect(reopened.entries()).toEqual({ uhash: "top-secret-hash" });
    await store.delete("uhash");
    expect((await NodeSecureStore.open(secureFile, { log })).read("uhash")).toBeUndefined();

    // The number 12 makes the document invalid. The reason may name the key "uhash", but no stored
    // value may reach the log, not even that of the valid entry beside it.
    fs.writeFileSync(secureFile, '{"uhash": 12, "other": "top-secret-hash"}', { mode: 0o644 });
    await NodeSecureStore.open(secureFile, { log });
    expect(fs.statSync(`${secureFile}.bad`).mode & 0o777).toBe(0o600);
    expect(logged).toHaveLength(1);
    expect(logged.join("\n")).not.toContain("top-secret-hash");

    // The closing brace is missing, so parsing itself fails. Messages from `JSON.parse` can quote
    // the input, which must not carry a secret into the log.
    fs.writeFileSync(secureFile, '{"uhash": "top-secret-hash"', { mode: 0o644 });
    await NodeSecureStore.open(secureFile, { log });
    expect(logged).toHaveLength(2);
    expect(logged.join("\n")).not.toContain("top-secret-hash");
  });

  it("tightens the mode of an existing file when it opens", async () => {
    const secureFile = path.join(dir, "secure_store.json");
    fs.writeFileSync(secureFile, '{"uhash":"h"}', { mode: 0o644 });
    // The mode given at creation is narrowed by the process's umask; an explicit chmod makes sure
    // that the file starts out too open.
    fs.chmodSync(secureFile, 0o644);
    const store = await NodeSecureStore.open(secureFile);
    expect(store.read("uhash")).toBe("h");
    expect(fs.statSync(secureFile).mode & 0o777).toBe(0o600);
  });
});
