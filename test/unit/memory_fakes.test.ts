/*
 * Pins down the contract of two in-memory fakes: which paths the file system refuses, how its
 * contents change along a chain of operations, how a failure is injected, and what the assets
 * record about their use. Each test builds its own instance, so no content or pending failure
 * carries over to another.
 */
import { describe, expect, it } from "vitest";
import { AssetNotFoundError } from "../../src/platform/assets";
import { PathOutsideError } from "../../src/platform/file_system";
import { MemoryAssets } from "../fakes/memory_assets";
import { MemoryFileNotFoundError, MemoryFileSystem } from "../fakes/memory_file_system";

describe("MemoryFileSystem", () => {
  // `a/../../x` begins inside the root and ends one level above it, so judging a path by its first
  // segment would let it through.
  it.each(["../x", "/etc/passwd", "a/../../x", "", ".", "C:/x"])(
    "refuses the path %j",
    async (path) => {
      const files = new MemoryFileSystem();
      await expect(files.readText(path)).rejects.toBeInstanceOf(PathOutsideError);
      // The synchronous check throws as well: a forbidden path is an error, not a file that
      // doesn't exist.
      expect(() => files.existsSync(path)).toThrow(PathOutsideError);
    },
  );

  it("reads, writes, renames, deletes and streams files under normalised paths", async () => {
    const files = new MemoryFileSystem({ "a/b.txt": "привет" });
    expect(await files.readText("./a//b.txt")).toBe("привет");
    await files.rename("a/b.txt", "c.txt");
    expect(await files.exists("a/b.txt")).toBe(false);
    // Length counts UTF-8 bytes, not characters: six Cyrillic letters of two bytes each make 12.
    expect(await files.length("c.txt")).toBe(12);
    const sink = await files.openWrite("c.txt");
    await sink.write(new Uint8Array([1, 2]));
    await sink.write(new Uint8Array([3]));
    await sink.close();
    // Opening for writing replaces the old 12 bytes, and the chunks follow one another in the
    // order written.
    expect([...(await files.readBytes("c.txt"))]).toEqual([1, 2, 3]);
    await files.delete("c.txt");
    // Deleting a file that is already gone must succeed quietly, while reading it is an error.
    await files.delete("c.txt");
    await expect(files.readBytes("c.txt")).rejects.toBeInstanceOf(MemoryFileNotFoundError);
  });

  it("fails the next call of an operation once when asked to", async () => {
    const files = new MemoryFileSystem({ x: "1" });
    files.failNext("readText", new Error("EIO"));
    await expect(files.readText("x")).rejects.toThrow("EIO");
    expect(await files.readText("x")).toBe("1");
  });
});

describe("MemoryAssets", () => {
  it("loads bytes and text and refuses a missing asset", async () => {
    const assets = new MemoryAssets({ "assets/a.txt": "текст" });
    expect(await assets.loadText("assets/a.txt")).toBe("текст");
    await expect(assets.loadBytes("assets/b.txt")).rejects.toBeInstanceOf(AssetNotFoundError);
    // The refused asset is listed too: a load is recorded whether or not it succeeds.
    expect(assets.loads).toEqual(["assets/a.txt", "assets/b.txt"]);
  });
});
