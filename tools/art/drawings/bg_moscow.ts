/*
 * Builds a 720 by 1280 scene as one SVG string from path and rectangle fragments. Nothing is
 * random, so each call gives the same text. Paint order carries the depth: sky and clouds come
 * first, then a group at 0.62 opacity with the tinted masses, the clock face, the star and the
 * coloured domes. The wall comes last in that group, so it covers the feet of what stands behind
 * it.
 */
import { n, onionDome, star, svgDocument, verticalGradient } from "../svg";

/** A Kremlin wall along `y` with swallowtail merlons. */
function kremlinWall(y: number, width: number): string {
  let d = `M0 1280 V${y}`;
  for (let x = 0; x < width; x += 28) {
    // One merlon per 28 units: a gap of 4, a rise of 22, a notch 8 deep across 14 units, then the
    // drop and a gap of 10. The last period starts at x = 700 and ends at 728, past the 720 edge,
    // where the view box cuts it.
    d += ` H${x + 4} v-22 l7 8 l7 -8 v22 H${x + 28}`;
  }
  return `${d} V1280 Z`;
}

/** The Spasskaya-like clock tower standing on `base` at `cx`. */
function clockTower(cx: number, base: number): string {
  // Width, top and bottom of each storey. Each top is the next storey's bottom, so change them in
  // pairs; with base 1190 they span 890-1190, 790-890 and 720-790.
  const tiers: [number, number, number][] = [
    [110, base - 300, base],
    [84, base - 400, base - 300],
    [64, base - 470, base - 400],
  ];
  const parts = tiers.map(
    ([w, top, bottom]) =>
      `<rect x="${n(cx - w / 2)}" y="${n(top)}" width="${w}" height="${n(bottom - top)}"/>`,
  );
  const roofBase = base - 470;
  parts.push(
    `<path d="M${n(cx - 38)} ${n(roofBase)} L${n(cx)} ${n(roofBase - 190)} L${n(cx + 38)} ${n(roofBase)} Z"/>`,
  );
  // The rod rises 24 from the roof tip. With base 1190 it ends at y = 506, inside the star that
  // drawBgMoscow centres at base - 690 = 500.
  parts.push(`<path d="M${n(cx - 1.5)} ${n(roofBase - 190)} v-24 h3 v24 Z"/>`);
  return parts.join("");
}

/** The Moscow theme's background: the Kremlin wall, its clock tower and the domes of St Basil's. */
export function drawBgMoscow(): string {
  const width = 720;
  const height = 1280;
  // The wall's top is at base - 40 = 1150, so the bottom 40 units of the tower and drums are
  // hidden.
  const base = 1190;
  const towerX = 170;
  const domes: [number, number, number, number, string][] = [
    // cx, drum top, dome width, dome height, colour
    [400, 950, 70, 96, "#ef9a9a"],
    [610, 960, 72, 96, "#a5d6a7"],
    [455, 1010, 66, 86, "#90caf9"],
    [560, 1015, 64, 84, "#ffe082"],
    [505, 905, 76, 104, "#ce93d8"],
  ];
  // The drums form one layer under all the domes, which lets a low side dome overlap the taller
  // middle drum.
  const drums = domes
    .map(
      ([cx, top, w]) =>
        `<rect x="${n(cx - w * 0.32)}" y="${n(top)}" width="${n(w * 0.64)}" height="${n(base - top)}"/>`,
    )
    .join("");
  const onion = domes
    .map(([cx, top, w, h, colour]) => {
      const shape = onionDome(cx, top, w, h);
      // Each k starts a rib at the dome's foot, bows it outwards by the factor 1.8 and ends it at
      // the shared tip.
      const stripes = [-0.22, 0, 0.22]
        .map(
          (k) =>
            `M${n(cx + k * w)} ${n(top)} Q${n(cx + k * w * 1.8)} ${n(top - h * 0.45)} ${n(cx)} ${n(top - h)}`,
        )
        .join(" ");
      return [
        `<path d="${shape}" fill="${colour}"/>`,
        `<path d="${stripes}" fill="none" stroke="#fff" stroke-width="3" opacity="0.6"/>`,
        `<path d="M${n(cx - 1.5)} ${n(top - h)} v-20 h3 v20 Z" fill="#bcaaa4"/>`,
      ].join("");
    })
    .join("");
  const tent = [
    `<rect x="486" y="760" width="38" height="${base - 760}"/>`,
    `<path d="M480 780 L505 600 L530 780 Z"/>`,
  ].join("");
  const body = [
    `<defs>${verticalGradient("sky", [
      [0, "#e8eaf6"],
      [0.6, "#f3e5f5"],
      [1, "#fbe9e7"],
    ])}</defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<g fill="#ffffff" opacity="0.6">`,
    `<ellipse cx="160" cy="240" rx="120" ry="30"/><ellipse cx="560" cy="420" rx="140" ry="34"/>`,
    `<ellipse cx="300" cy="620" rx="100" ry="24"/></g>`,
    `<g opacity="0.62">`,
    `<g fill="#d7b8b8">${clockTower(towerX, base)}${tent}${drums}</g>`,
    `<circle cx="${towerX}" cy="${base - 235}" r="30" fill="#fff3e0" stroke="#c9a3a3" stroke-width="4"/>`,
    `<path d="M${towerX} ${base - 235} v-20 M${towerX} ${base - 235} h14" stroke="#b38b8b"`,
    ` stroke-width="4" stroke-linecap="round"/>`,
    `<path d="${star(towerX, base - 690, 24)}" fill="#ef5350"/>`,
    `<path d="${onionDome(505, 600, 26, 36)}" fill="#ffcc80"/>`,
    onion,
    `<path d="${kremlinWall(base - 40, width)}" fill="#e0a9a4"/>`,
    "</g>",
  ].join("");
  return svgDocument(width, height, body);
}
