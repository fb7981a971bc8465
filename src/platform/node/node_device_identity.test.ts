/*
 * Checks how the identifier is made, kept and recovered, using real files in a new temporary
 * folder for each test. Each `identity()` call builds a separate object on the same file, so an
 * equal result comes from the disk and not from a cached promise; this stands in for restarts and
 * for several hosts. Log lines gather in `logged`, which is emptied before each test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeDeviceIdentity } from "./node_device_identity";

let dir: string;
let file: string;
let logged: string[];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "orvanta-device-id-"));
  file = path.join(dir, "device_id");
  logged = [];
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const identity = () => new NodeDeviceIdentity(file, { log: (line) => logged.push(line) });
const ID = /^[0-9a-f]{32}$/;

describe("NodeDeviceIdentity", () => {
  it("makes the identifier once, private to the user, and gives it again after a restart", async () => {
    const first = await identity().deviceId();
    expect(first).toMatch(ID);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await identity().deviceId()).toBe(first);
    // The temporary file that was linked to the final name must be gone.
    expect(await readdir(dir)).toEqual(["device_id"]);
  });

  it("gives two installations different identifiers", async () => {
    const other = new NodeDeviceIdentity(path.join(dir, "other", "device_id"));
    expect(await identity().deviceId()).not.toBe(await other.deviceId());
  });

  it("gives hosts that start together on one folder the same identifier", async () => {
    // Each object may make its own identifier, but only one link to the name succeeds; the others
    // read back the winner's.
    const ids = await Promise.all([1, 2, 3, 4].map(() => identity().deviceId()));
    expect(new Set(ids).size).toBe(1);
    expect((await readFile(file, "utf8")).trim()).toBe(ids[0]);
  });

  it("makes a readable file private again when read back", async () => {
    await writeFile(file, "0123456789abcdef0123456789abcdef\n", { mode: 0o644 });
    expect(await identity().deviceId()).toBe("0123456789abcdef0123456789abcdef");
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  // The first two cases are read and fail the pattern, while the folder is caught by its file type
  // before any read.
  it.each<[string, () => Promise<void>]>([
    ["an empty file", () => writeFile(file, "")],
    ["a text that is no identifier", () => writeFile(file, "linuz-test\n")],
    ["a folder in its place", () => mkdir(file)],
  ])("sets %s aside, keeps it, logs no content and makes a new identifier", async (_, damage) => {
    await damage();
    const id = await identity().deviceId();
    expect(id).toMatch(ID);
    // The damaged entry is renamed, not deleted, and takes the plain ".bad" name because none
    // exists yet.
    expect((await readdir(dir)).sort()).toEqual(["device_id", "device_id.bad"]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("device_id.bad");
    expect(logged[0]).not.toContain("linuz-test");
    expect(logged[0]).not.toContain(id);
  });
});
