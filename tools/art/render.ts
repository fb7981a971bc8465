import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import sharp from "sharp";
import { clickPath, encodeClick } from "./click";
import { drawAndroid } from "./drawings/android";
import { drawBgEiffel } from "./drawings/bg_eiffel";
import { drawBgFall } from "./drawings/bg_fall";
import { drawBgGeo } from "./drawings/bg_geo";
import { drawBgKiev } from "./drawings/bg_kiev";
import { drawBgMoscow } from "./drawings/bg_moscow";
import { drawBgUsa } from "./drawings/bg_usa";
import { drawLogo } from "./drawings/logo";
import { drawPlayer } from "./drawings/player";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");

/** One shipped picture: where it goes, its drawing, and how it is packed. */
export interface Picture {
  readonly path: string;
  readonly draw: () => string;
  /** Colours of the palette; pictures with soft gradients keep more. */
  readonly colours: number;
  /** The side of a square picture drawn smaller than its drawing (the page's icon). */
  readonly size?: number;
}

export const pictures: readonly Picture[] = [
  { path: "assets/images/logo.png", draw: drawLogo, colours: 128 },
  // The page's icon: the logo in small, so that the page does not load the big logo twice.
  { path: "assets/images/icon.png", draw: drawLogo, colours: 64, size: 64 },
  { path: "assets/images/player_big.png", draw: drawPlayer, colours: 96 },
  { path: "assets/images/android_big.png", draw: drawAndroid, colours: 96 },
  { path: "assets/images/backgrounds/bg_geo.png", draw: drawBgGeo, colours: 64 },
  { path: "assets/images/backgrounds/bg_fall.png", draw: drawBgFall, colours: 64 },
  { path: "assets/images/backgrounds/bg_eiffel.png", draw: drawBgEiffel, colours: 64 },
  { path: "assets/images/backgrounds/bg_moscow.png", draw: drawBgMoscow, colours: 64 },
  { path: "assets/images/backgrounds/bg_kiev.png", draw: drawBgKiev, colours: 64 },
  { path: "assets/images/backgrounds/bg_usa.png", draw: drawBgUsa, colours: 64 },
];

/** Renders one drawing to an optimised palette PNG. */
export async function renderPicture(picture: Picture): Promise<Buffer> {
  const drawn = sharp(Buffer.from(picture.draw()), { density: 72 });
  const sized = picture.size === undefined ? drawn : drawn.resize(picture.size, picture.size);
  return sized
    .png({ palette: true, colours: picture.colours, dither: 0.6, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** Every shipped picture, by path under the project root. */
export async function renderPictures(): Promise<Map<string, Buffer>> {
  const rendered = new Map<string, Buffer>();
  for (const picture of pictures) rendered.set(picture.path, await renderPicture(picture));
  return rendered;
}

/** Writes every shipped picture and the click sound. */
async function main(): Promise<void> {
  const files = new Map<string, Uint8Array>(await renderPictures());
  files.set(clickPath, encodeClick());
  for (const [path, content] of files) {
    const file = join(projectRoot, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    console.log(`${path}: ${content.length} bytes`);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
