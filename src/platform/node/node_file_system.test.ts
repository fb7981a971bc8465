/*
 * Exercises the support folder on a real disk: ordinary file work, streamed writes, refused paths,
 * links and parallel writes. Each test gets a new `base` with the root in `support` below it, so
 * `base` itself counts as outside. The file `outside.txt` there is the bait that refused paths and
 * links point at, and its content is compared afterwards to show that nothing reached it. Setup
 * and checks often use `fs` directly, so that a result does not depend on the class under test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PathOutsideError } from "../file_system";
import { NodeFileSystem } from "./node_file_system";

let base: string;
let root: string;
let files: NodeFileSystem;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), "orvanta-fs-"));
  root = path.join(base, "support");
  files = new NodeFileSystem(root);
  fs.writeFileSync(path.join(base, "outside.txt"), "secret");
});

afterEach(() => {
  fs.rmSync(base, { recursive: true, force: true });
});

describe("NodeFileSystem", () => {
  it("writes, reads, measures, renames and deletes inside its folder", async () => {
    await files.writeText("data-last.db2.meta", '{"version":3}');
    await files.writeBytes("sub/dir/blob.bin", new Uint8Array([1, 2, 3]));
    expect(await files.readText("data-last.db2.meta")).toBe('{"version":3}');
    expect(await files.readBytes("sub/dir/blob.bin")).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.length("sub/dir/blob.bin")).toBe(3);
    await files.rename("sub/dir/blob.bin", "moved.bin");
    expect(await files.exists("sub/dir/blob.bin")).toBe(false);
    expect(files.existsSync("moved.bin")).toBe(true);
    await files.delete("moved.bin");
    // The second call finds no file and must still resolve.
    await files.delete("moved.bin");
    expect(await files.exists("moved.bin")).toBe(false);
    // The folder is still there, but `exists` answers true for files only.
    expect(await files.exists("sub")).toBe(false);
    // Moving the last file out leaves its empty parent folders in place.
    expect(fs.readdirSync(root).sort()).toEqual(["data-last.db2.meta", "sub"]);
  });

  it("streams a write whose close leaves every byte in the file", async () => {
    await files.writeText("data-last.db2", "old content that is longer");
    const sink = await files.openWrite("data-last.db2");
    // The writes are not awaited, so `close` has to wait for the queued ones.
    for (let i = 0; i < 50; i += 1) void sink.write(new Uint8Array(1000).fill(i));
    await sink.close();
    const written = fs.readFileSync(path.join(root, "data-last.db2"));
    expect(written.length).toBe(50_000);
    // The last chunk, filled with 49, covers bytes 49,000 to 49,999, so this also shows that the
    // order was kept.
    expect(written[49_999]).toBe(49);
    await expect(sink.write(new Uint8Array(1))).rejects.toThrow("after it was closed");
  });

  it("keeps the partial file when a streamed write is aborted", async () => {
    const sink = await files.openWrite("partial.bin");
    await sink.write(new Uint8Array([9, 9]));
    await sink.abort();
    expect(fs.readFileSync(path.join(root, "partial.bin"))).toEqual(Buffer.from([9, 9]));
  });

  // Some of these would not leave the folder: "a/../b" comes out as "b", and the empty path and
  // "." name the root itself. They are refused all the same.
  it.each([
    ["../outside.txt"],
    ["a/../../outside.txt"],
    ["a/../b"],
    ["/etc/passwd"],
    [""],
    ["."],
    ["a\\..\\b"],
    ["nul\0byte"],
  ])("refuses the path %j", async (bad) => {
    await expect(files.readText(bad)).rejects.toBeInstanceOf(PathOutsideError);
    await expect(files.writeText(bad, "x")).rejects.toBeInstanceOf(PathOutsideError);
    await expect(files.exists(bad)).rejects.toBeInstanceOf(PathOutsideError);
    // The synchronous form throws at once instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => files.existsSync(bad)).toThrow(PathOutsideError);
  });

  // The targets are functions because the table is built before `beforeEach` has set `base`.
  it.each([
    ["a link to a file outside", "link.txt", () => path.join(base, "outside.txt"), "link.txt"],
    ["a link to a folder outside", "out", () => base, "out/outside.txt"],
    ["a dangling link outside", "dangling", () => path.join(base, "new.txt"), "dangling"],
  ])("refuses %s", async (_, linkName, target, used) => {
    fs.symlinkSync(target(), path.join(root, linkName));
    await expect(files.readText(used)).rejects.toBeInstanceOf(PathOutsideError);
    await expect(files.writeText(used, "x")).rejects.toBeInstanceOf(PathOutsideError);
    await expect(files.openWrite(used)).rejects.toBeInstanceOf(PathOutsideError);
    await expect(files.delete(used)).rejects.toBeInstanceOf(PathOutsideError);
    expect(() => files.existsSync(used)).toThrow(PathOutsideError);
    expect(fs.readFileSync(path.join(base, "outside.txt"), "utf8")).toBe("secret");
    // Writing through the dangling link would have created this file outside the root.
    expect(fs.existsSync(path.join(base, "new.txt"))).toBe(false);
  });

  it("follows a link that stays inside", async () => {
    await files.writeText("real.txt", "inside");
    fs.symlinkSync(path.join(root, "real.txt"), path.join(root, "alias.txt"));
    expect(await files.readText("alias.txt")).toBe("inside");
  });

  it("takes many writes at once into folders that do not exist yet", async () => {
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 400; i += 1) {
      // The remainder spreads the 400 files over four folders, 100 in each; 399 % 4 is 3, which
      // gives the path read back at the end.
      const name = `new/${i % 4}/deep/${i}.txt`;
      writes.push(files.writeText(name, name));
      // One tick apart, so that some look at a folder just while another write makes it.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Waits for every write even if one fails, so none is still running when the folder is
    // removed.
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.filter((outcome) => outcome.status === "rejected")).toEqual([]);
    expect(await files.readText("new/3/deep/399.txt")).toBe("new/3/deep/399.txt");
  });

  it("leaves no temporary file behind a whole-file write", async () => {
    await files.writeText("a.txt", "1");
    await files.writeText("a.txt", "2");
    expect(fs.readdirSync(root)).toEqual(["a.txt"]);
  });
});
