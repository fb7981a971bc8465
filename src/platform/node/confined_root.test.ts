/*
 * Exercises the path checks on a real temporary folder, made before each test and deleted after it
 * together with the file system spies. Each case runs through both the asynchronous and the
 * synchronous resolver, whose loops are separate code and must give the same outcome.
 */
import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfinedRoot } from "./confined_root";

/**
 * A class of its own, so the instance check tells a refusal from a plain file system error.
 */
class Outside extends Error {}

let root: string;
let confined: ConfinedRoot;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "orvanta-root-"));
  confined = new ConfinedRoot(root, (relative) => new Outside(relative));
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

const missing = () => Object.assign(new Error("no such file or directory"), { code: "ENOENT" });

/**
 * Makes `folder` at the moment its first real-path look fails, as another write's `mkdir` does
 * when it lands between that look and the next.
 */
function madeBetweenLooks(folder: string): void {
  // Both originals are taken before the spies go in; a mock calling `fsp.realpath` itself would
  // recurse forever.
  const realpath = fsp.realpath.bind(fsp);
  const realpathSync = fs.realpathSync.bind(fs);
  let made = false;
  const makeOnce = (location: unknown): boolean => {
    // Only the first look at `folder` fails. For "new/file.txt" the file is missing, the walk
    // steps up to "new", this look makes it and throws, `lstat` then finds a folder, and the
    // repeated look succeeds.
    if (made || location !== folder) return false;
    made = true;
    fs.mkdirSync(folder);
    return true;
  };
  vi.spyOn(fsp, "realpath").mockImplementation(async (location, options) => {
    if (makeOnce(location)) throw missing();
    return realpath(location, options);
  });
  vi.spyOn(fs, "realpathSync").mockImplementation(((location: fs.PathLike) => {
    if (makeOnce(location)) throw missing();
    return realpathSync(location);
  }) as typeof fs.realpathSync);
}

describe("ConfinedRoot", () => {
  it.each([
    ["resolve", (relative: string) => confined.resolve(relative)],
    ["resolveSync", async (relative: string) => confined.resolveSync(relative)],
  ])("%s takes a folder that another write makes between its two looks", async (_, resolve) => {
    madeBetweenLooks(path.join(root, "new"));
    expect(await resolve("new/file.txt")).toBe(path.join(root, "new", "file.txt"));
  });

  it.each([
    ["resolve", (relative: string) => confined.resolve(relative)],
    ["resolveSync", async (relative: string) => confined.resolveSync(relative)],
  ])("%s still refuses a dangling link", async (_, resolve) => {
    // The target is never made, so `realpath` reports ENOENT while `lstat` still finds the link.
    fs.symlinkSync(path.join(root, "not-yet"), path.join(root, "link"));
    await expect(resolve("link/file.txt")).rejects.toBeInstanceOf(Outside);
  });
});
