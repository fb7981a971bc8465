/*
 * Assembles a 512 by 512 SVG in layers: a shaded globe, a pin, then a row of tilted letter tiles
 * joined by chain links. drawLogo works out the positions and passes them to tile and link, which
 * return markup without keeping any state. Land, grid and highlight are clipped to the globe's
 * circle, so their shapes need not follow its edge. Links are painted before tiles, so the tiles
 * cover the link ends.
 */
import { n, svgDocument } from "../svg";

/** Strokes of the letters on the logo's tiles, in a 100 x 100 box. */
const letters: Readonly<Record<string, string>> = {
  Г: "M30 84 V16 H74",
  О: "M50 16 C74 16 80 34 80 50 C80 66 74 84 50 84 C26 84 20 66 20 50 C20 34 26 16 50 16 Z",
  Р: "M30 84 V16 H54 C70 16 76 25 76 35 C76 45 70 54 54 54 H30",
  Д: "M16 86 V72 H84 V86 M26 72 C34 58 38 36 40 16 H62 C64 36 68 58 74 72",
};

/**
 * (x, y) is the top left corner before tilting. The rotation turns the tile about its own centre,
 * and the translation then moves it into place, so the tilt does not shift the centre.
 */
function tile(
  x: number,
  y: number,
  size: number,
  letter: string,
  fill: string,
  tilt: number,
): string {
  const strokes = letters[letter];
  // A letter without strokes stops the drawing here; otherwise the text "undefined" would end up
  // in the path data.
  if (strokes === undefined) throw new Error(`No strokes for the letter ${letter}`);
  // Strokes are drawn in a 100-unit box, and the scale also thins their line: a tile of 80 gives
  // 0.8, so the width 11 shows as 8.8.
  const scale = size / 100;
  return [
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(tilt)} ${n(size / 2)} ${n(size / 2)})">`,
    `<rect x="3" y="6" width="${n(size)}" height="${n(size)}" rx="${n(size * 0.2)}" fill="#000" opacity="0.18"/>`,
    `<rect width="${n(size)}" height="${n(size)}" rx="${n(size * 0.2)}" fill="${fill}"/>`,
    `<rect x="${n(size * 0.06)}" y="${n(size * 0.06)}" width="${n(size * 0.88)}" height="${n(size * 0.42)}"`,
    ` rx="${n(size * 0.16)}" fill="#fff" opacity="0.16"/>`,
    `<path d="${strokes}" transform="scale(${n(scale)})" fill="none" stroke="#fff"`,
    ` stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
    "</g>",
  ].join("");
}

/** A link of chain between two tiles, centred on (x, y). */
function link(x: number, y: number): string {
  // The corner radius is half the height, which gives round ends. The 40-unit length is more than
  // the 12-unit gap between tiles, so both ends reach under them.
  return [
    `<rect x="${n(x - 20)}" y="${n(y - 9)}" width="40" height="18" rx="9" fill="none"`,
    ` stroke="#6d4c41" stroke-width="6"/>`,
  ].join("");
}

/** The app's logo: a globe with a map pin and a chain of letter tiles across it. */
export function drawLogo(): string {
  const size = 512;
  const cx = 256;
  const cy = 226;
  const r = 178;
  const grid: string[] = [];
  for (const lat of [-0.62, -0.32, 0, 0.32, 0.62]) {
    const y = cy + lat * r;
    // Half the chord at that height, by Pythagoras: for lat 0.62 it is sqrt(1 - 0.3844) * 178,
    // about 139.7, so the line ends on the globe's rim.
    const half = Math.sqrt(1 - lat * lat) * r;
    grid.push(`<path d="M${n(cx - half)} ${n(y)} H${n(cx + half)}"/>`);
  }
  // Each ellipse draws a left and a right meridian at once; the middle one is a straight line,
  // added below.
  for (const lon of [0.35, 0.72]) {
    grid.push(`<ellipse cx="${cx}" cy="${cy}" rx="${n(r * lon)}" ry="${r}"/>`);
  }
  grid.push(`<path d="M${cx} ${cy - r} V${cy + r}"/>`);
  const land = [
    "M150 120 C175 92 228 88 246 112 C262 132 238 150 246 172 C254 196 226 214 204 206",
    " C182 198 186 226 162 232 C136 238 120 210 126 184 C132 160 130 142 150 120 Z",
    "M282 104 C312 88 356 98 380 128 C400 152 392 176 368 180 C344 184 338 206 350 230",
    " C362 256 338 286 312 282 C288 278 292 246 280 226 C266 204 246 190 258 164",
    " C268 142 258 118 282 104 Z",
    "M176 276 C198 262 228 272 232 294 C236 316 214 334 192 330 C170 326 160 292 176 276 Z",
  ].join("");
  // The pin is drawn around its tip at (0, 0), so these are the coordinates of the point it marks,
  // not of its head.
  const pinX = 330;
  const pinY = 150;
  const tileSize = 80;
  const step = 92;
  const tilesY = 338;
  const word = ["Г", "О", "Р", "О", "Д"];
  const colours = ["#ef6c00", "#f57c00", "#fb8c00", "#f57c00", "#ef6c00"];
  const tilts = [-6, 4, -3, 5, -5];
  // Four steps of 92 plus one tile of 80 make 448, which leaves a margin of 32 on each side of the
  // 512 canvas.
  const rowWidth = (word.length - 1) * step + tileSize;
  const tiles: string[] = [];
  const links: string[] = [];
  word.forEach((letter, i) => {
    const x = (size - rowWidth) / 2 + i * step;
    const y = tilesY + (i % 2 === 0 ? 0 : 26);
    // The fallbacks take effect only if the word grows longer than the colour or tilt list.
    tiles.push(tile(x, y, tileSize, letter, colours[i] ?? "#f57c00", tilts[i] ?? 0));
    // Each tile after the first adds the link on its left, centred in the gap. For i = 1 the tile
    // starts at 124 and the link is centred at 118. Its y uses 13, half the 26-unit drop of odd
    // tiles, so it sits midway between the two tile centres.
    if (i > 0) links.push(link(x - (step - tileSize) / 2, tilesY + 13 + tileSize / 2));
  });
  const body = [
    "<defs>",
    `<radialGradient id="sea" cx="0.38" cy="0.32" r="0.75">`,
    `<stop offset="0" stop-color="#81d4fa"/><stop offset="0.6" stop-color="#29b6f6"/>`,
    `<stop offset="1" stop-color="#0277bd"/></radialGradient>`,
    `<clipPath id="globe"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`,
    "</defs>",
    `<ellipse cx="${cx}" cy="${cy + r + 8}" rx="${r * 0.8}" ry="18" fill="#000" opacity="0.12"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sea)"/>`,
    `<g clip-path="url(#globe)">`,
    `<path d="${land}" fill="#9ccc65" stroke="#689f38" stroke-width="4"/>`,
    `<g fill="none" stroke="#e1f5fe" stroke-width="3" opacity="0.55">${grid.join("")}</g>`,
    `<circle cx="${cx - 60}" cy="${cy - 80}" r="70" fill="#fff" opacity="0.12"/>`,
    "</g>",
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#01579b" stroke-width="8"/>`,
    `<g transform="translate(${pinX} ${pinY})">`,
    `<ellipse cx="0" cy="4" rx="18" ry="7" fill="#000" opacity="0.25"/>`,
    `<path d="M0 0 C-10 -22 -40 -44 -40 -74 C-40 -98 -22 -116 0 -116 C22 -116 40 -98 40 -74`,
    ` C40 -44 10 -22 0 0 Z" fill="#e53935" stroke="#b71c1c" stroke-width="5"/>`,
    `<circle cx="0" cy="-75" r="15" fill="#fff"/>`,
    "</g>",
    links.join(""),
    tiles.join(""),
  ].join("");
  return svgDocument(size, size, body);
}
