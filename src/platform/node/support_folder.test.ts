/*
 * Runs the folder preparation on a real directory tree and reads the modes and names back from
 * disk. Each test gets its own `root` inside a fresh `base`, and paths beside `root` serve as
 * places the preparation must not touch. The last group leaves the preparation out and checks that
 * the writers themselves create private entries. The modes are POSIX permission bits, so the
 * checks need a system that keeps them.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonValueFile } from "./json_value_file";
import { NodeFileSystem } from "./node_file_system";
import { prepareSupportFolder } from "./support_folder";

let base: string;
let root: string;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), "orvanta-support-"));
  root = path.join(base, "support");
  fs.mkdirSync(root, { mode: 0o755 });
  // The umask can take bits away from the mode given to `mkdir`; `chmod` sets it exactly.
  fs.chmodSync(root, 0o755);
});

afterEach(() => {
  fs.rmSync(base, { recursive: true, force: true });
});

/**
 * `lstat` reports a link itself, not its target, and the mask drops the file type bits, leaving
 * 0o600 of 0o100600.
 */
const modeOf = (relative: string) => fs.lstatSync(path.join(root, relative)).mode & 0o777;

function put(relative: string, mode: number): void {
  const location = path.join(root, relative);
  fs.mkdirSync(path.dirname(location), { recursive: true });
  fs.writeFileSync(location, "x");
  // Set after the write for the same reason: a mode given at creation would pass through the
  // umask.
  fs.chmodSync(location, mode);
}

/** The id of a process that has ended. */
function endedPid(): number {
  // `spawnSync` returns after the child has exited, so its id no longer names a running process
  // unless the system has reused it.
  const pid = spawnSync(process.execPath, ["-e", ""]).pid;
  if (pid === undefined) throw new Error("no child process");
  return pid;
}

describe("prepareSupportFolder modes", () => {
  it("makes every folder 0700 and every file 0600, whatever they were", async () => {
    put("secure_store.json", 0o644);
    put("preferences.json", 0o666);
    put("files/data-last.db2", 0o604);
    put("files/deep/er/pic.png", 0o640);
    fs.chmodSync(path.join(root, "files"), 0o775);
    fs.chmodSync(path.join(root, "files", "deep"), 0o755);
    await prepareSupportFolder(root);
    // The empty name stands for `root` itself, since `path.join(root, "")` is `root`.
    expect(["", "files", "files/deep", "files/deep/er"].map((folder) => modeOf(folder))).toEqual([
      0o700, 0o700, 0o700, 0o700,
    ]);
    expect(
      ["secure_store.json", "preferences.json", "files/data-last.db2", "files/deep/er/pic.png"].map(
        (file) => modeOf(file),
      ),
    ).toEqual([0o600, 0o600, 0o600, 0o600]);
  });

  it("makes a missing folder private", async () => {
    const fresh = path.join(base, "fresh", "support");
    await prepareSupportFolder(fresh);
    expect(fs.statSync(fresh).mode & 0o777).toBe(0o700);
  });

  it("follows no link and leaves a kept folder's contents as they are", async () => {
    const outside = path.join(base, "outside.txt");
    fs.writeFileSync(outside, "x");
    // 0644 here and 0755 below differ from the private modes, so a followed link would show as a
    // changed mode.
    fs.chmodSync(outside, 0o644);
    fs.symlinkSync(outside, path.join(root, "link.txt"));
    const elsewhere = path.join(base, "elsewhere");
    fs.mkdirSync(elsewhere, { mode: 0o755 });
    fs.chmodSync(elsewhere, 0o755);
    fs.symlinkSync(elsewhere, path.join(root, "out"));
    put("chromium-profile/Default/Preferences", 0o644);
    fs.chmodSync(path.join(root, "chromium-profile"), 0o755);
    // The named folder itself becomes 0700, but the walk stops there, so the file inside keeps its
    // 0644.
    await prepareSupportFolder(root, { keepContentsOf: ["chromium-profile"] });
    expect(fs.statSync(outside).mode & 0o777).toBe(0o644);
    expect(fs.statSync(elsewhere).mode & 0o777).toBe(0o755);
    expect(modeOf("chromium-profile")).toBe(0o700);
    expect(modeOf("chromium-profile/Default/Preferences")).toBe(0o644);
  });
});

describe("prepareSupportFolder temporary files", () => {
  it("removes what killed writes left and keeps everything else", async () => {
    const ended = endedPid();
    // Each name misses one condition for removal: this process and its parent still run,
    // `report.tmp` has no process id or counter, and the last two do not end in `.tmp`.
    const kept = [
      "preferences.json",
      `preferences.json.${process.pid}.1.tmp`,
      `files/.pic.png.${process.ppid}.4.tmp`,
      "files/report.tmp",
      "files/v.1.2.txt",
      "files/data-last.db2.download",
    ];
    // These cover both name shapes, with and without a leading dot, and a nested folder. In
    // `preferences.json.<pid>.3.tmp` the pattern captures the number before `.3`, and that process
    // has ended.
    const stale = [
      `preferences.json.${ended}.3.tmp`,
      `.secure_store.json.${ended}.1.tmp`,
      `files/deep/.data-last.db2.${ended}.12.tmp`,
    ];
    for (const name of [...kept, ...stale]) put(name, 0o600);
    await prepareSupportFolder(root);
    // Filtering for offenders and expecting an empty list makes a failure print the names that
    // went wrong.
    expect(kept.filter((name) => !fs.existsSync(path.join(root, name)))).toEqual([]);
    expect(stale.filter((name) => fs.existsSync(path.join(root, name)))).toEqual([]);
  });
});

describe("writes in the support folder", () => {
  it("make private files and folders", async () => {
    // `root` starts as 0755 and is not among the paths checked below; the folders listed there are
    // created by the writes.
    fs.chmodSync(root, 0o700);
    await new JsonValueFile(path.join(root, "preferences.json"), { label: "x" }).save(() => ({}));
    const files = new NodeFileSystem(path.join(root, "files"));
    await files.writeText("sub/a.txt", "1");
    const sink = await files.openWrite("deep/b.bin");
    await sink.close();
    expect(
      ["preferences.json", "files", "files/sub", "files/sub/a.txt", "files/deep/b.bin"].map(modeOf),
    ).toEqual([0o600, 0o700, 0o700, 0o600, 0o600]);
  });
});
