/*
 * Compares the committed pictures and click sound with what the drawing and synthesis code
 * produces now, byte for byte. A change to a drawing or to the synthesizer therefore has to be
 * committed together with its regenerated output. Beyond equality, the tests check picture format
 * and size, walk the MP3 frame by frame through mp3Frames, and examine the raw samples before
 * encoding.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { clickMs, clickPath, encodeClick, sampleRate, synthesizeClick } from "./click";
import { pictures, renderPicture } from "./render";

const root = join(import.meta.dirname, "../..");

/**
 * Pictures absent from this table are expected to be 720 by 1280. Its keys also serve as the list
 * of pictures that are not backgrounds.
 */
const sizes: Readonly<Record<string, readonly [number, number]>> = {
  "assets/images/logo.png": [512, 512],
  "assets/images/icon.png": [64, 64],
  "assets/images/player_big.png": [256, 256],
  "assets/images/android_big.png": [256, 256],
};

describe("shipped pictures", () => {
  it("lists the logo, the page icon, both avatars and the six theme backgrounds", () => {
    const backgrounds = ["geo", "fall", "eiffel", "moscow", "kiev", "usa"].map(
      (name) => `assets/images/backgrounds/bg_${name}.png`,
    );
    expect(pictures.map((picture) => picture.path).sort()).toEqual(
      [...Object.keys(sizes), ...backgrounds].sort(),
    );
  });

  it.each(pictures.map((picture) => [picture.path, picture] as const))(
    "%s is exactly what its drawing renders",
    async (path, picture) => {
      const committed = readFileSync(join(root, path));
      const rendered = await renderPicture(picture);
      expect(rendered.equals(committed), "run `npm run art` and commit the result").toBe(true);
      const meta = await sharp(committed).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([
        "png",
        ...(sizes[path] ?? [720, 1280]),
      ]);
      expect(committed.length).toBeLessThan(120_000);
    },
  );
});

/** The MPEG audio frames of an MP3 file: [version bits, layer bits, sample-rate index, mode]. */
function mp3Frames(file: Uint8Array): [number, number, number, number][] {
  // Indexed by the top four bits of a frame's third byte, in kbit/s. Index 0 gives 0 and index 15
  // falls outside the table, so both are rejected below.
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const frames: [number, number, number, number][] = [];
  let offset = 0;
  while (offset + 4 <= file.length) {
    const [b0, b1, b2, b3] = [file[offset], file[offset + 1], file[offset + 2], file[offset + 3]];
    // A frame starts with eleven set bits: the whole first byte and the top three bits of the
    // second.
    if (b0 !== 0xff || b1 === undefined || (b1 & 0xe0) !== 0xe0 || b2 === undefined) {
      throw new Error(`No frame header at byte ${offset}`);
    }
    const bitrate = bitrates[b2 >> 4] ?? 0;
    if (bitrate === 0) throw new Error(`Bad bitrate at byte ${offset}`);
    frames.push([(b1 >> 3) & 3, (b1 >> 1) & 3, (b2 >> 2) & 3, ((b3 ?? 0) >> 6) & 3]);
    // Steps to the next header using the MPEG-1 Layer III frame length plus the padding bit. At 96
    // kbit/s, 144000 * 96 / 44100 is 313.47, so a frame takes 313 bytes, or 314 when padded.
    offset += Math.floor((144_000 * bitrate) / 44_100) + ((b2 >> 1) & 1);
  }
  // A cut-off last frame would overshoot the end, and one to three stray bytes would leave the
  // offset short of it.
  expect(offset).toBe(file.length);
  return frames;
}

describe("click sound", () => {
  it("is exactly what the synthesizer encodes", () => {
    const committed = readFileSync(join(root, clickPath));
    expect(Buffer.from(encodeClick()).equals(committed), "run `npm run art`").toBe(true);
  });

  it("is a short MPEG-1 Layer III mono stream at 44.1 kHz", () => {
    const frames = mp3Frames(readFileSync(join(root, clickPath)));
    expect(frames.length).toBeGreaterThanOrEqual(2);
    expect(frames.length).toBeLessThanOrEqual(5);
    for (const frame of frames) expect(frame).toEqual([3, 1, 0, 3]);
  });

  it("rises and fades within its length, without clipping or a pop at the end", () => {
    const samples = synthesizeClick();
    expect(samples.length).toBe((sampleRate * clickMs) / 1000);
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    expect(peak).toBeGreaterThan(8_000);
    // The synthesizer clamps to full scale, 32767, so a peak below that shows the clamp never took
    // effect.
    expect(peak).toBeLessThan(32_767);
    expect(Math.abs(samples[0] ?? 1)).toBeLessThan(200);
    expect(Math.abs(samples[samples.length - 1] ?? 1)).toBeLessThan(50);
    const lastQuarter = samples.slice(Math.floor(samples.length * 0.75));
    expect(lastQuarter.every((value) => Math.abs(value) < peak / 20)).toBe(true);
  });
});
