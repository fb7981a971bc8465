/*
 * Assembles a landscape from a few parametrised buildings and fixed hill and water paths, without
 * any randomness. church and bellTower build upwards from a base line, and both finish their domes
 * with cross. drawBgKiev sets them between the rear hill and the nearer one, and the paint order
 * provides the depth.
 */
import { n, onionDome, svgDocument, verticalGradient } from "../svg";

/** A golden cross standing on (cx, y). */
function cross(cx: number, y: number, scale: number): string {
  // Draws upwards from the foot: at scale 1 the post is 30 high, and an 18 wide bar crosses it 21
  // above y.
  const d = `M${n(cx)} ${n(y)} v${n(-30 * scale)} M${n(cx - 9 * scale)} ${n(y - 21 * scale)} h${n(18 * scale)}`;
  return `<path d="${d}" stroke="#e0b84a" stroke-width="${n(4 * scale)}" stroke-linecap="round"/>`;
}

/** A white church with golden domes whose walls stand on `base`, centred on `cx`. */
function church(cx: number, base: number, scale: number): string {
  // Scales lengths and offsets but not cx or base, so the building grows around its standing
  // point.
  const s = (value: number) => value * scale;
  // The three upper blocks start 10 units below the hall's top edge at 120, so no gap opens
  // between them and the hall.
  const walls = [
    `<rect x="${n(cx - s(110))}" y="${n(base - s(120))}" width="${n(s(220))}" height="${n(s(120))}"/>`,
    `<rect x="${n(cx - s(40))}" y="${n(base - s(190))}" width="${n(s(80))}" height="${n(s(80))}"/>`,
    `<rect x="${n(cx - s(100))}" y="${n(base - s(160))}" width="${n(s(40))}" height="${n(s(50))}"/>`,
    `<rect x="${n(cx + s(60))}" y="${n(base - s(160))}" width="${n(s(40))}" height="${n(s(50))}"/>`,
  ].join("");
  const gold = [
    onionDome(cx, base - s(190), s(92), s(110)),
    onionDome(cx - s(80), base - s(160), s(52), s(64)),
    onionDome(cx + s(80), base - s(160), s(52), s(64)),
  ].join(" ");
  const windows = [-70, -30, 30, 70]
    .map(
      (dx) =>
        `<rect x="${n(cx + s(dx) - s(7))}" y="${n(base - s(90))}" width="${n(s(14))}" height="${n(s(34))}" rx="${n(s(7))}"/>`,
    )
    .join("");
  // Crosses come last and stand where wall and dome heights add up: 190 + 110 = 300 in the middle
  // and 160 + 64 = 224 at the sides.
  return [
    `<g fill="#fffdf5" stroke="#e3d8c3" stroke-width="3">${walls}</g>`,
    `<g fill="#d7ccc8" opacity="0.8">${windows}</g>`,
    `<path d="${gold}" fill="#ffd54f" stroke="#f0c040" stroke-width="2"/>`,
    cross(cx, base - s(300), s(1)),
    cross(cx - s(80), base - s(224), s(0.7)),
    cross(cx + s(80), base - s(224), s(0.7)),
  ].join("");
}

/** A tiered bell tower with a golden dome, standing on `base` at `cx`. */
function bellTower(cx: number, base: number): string {
  const tiers: [number, number][] = [
    [70, 110],
    [56, 90],
    [44, 80],
    [32, 60],
  ];
  // Tracks the top of the stack while tiers are added. From base 940 it goes to 830, 740, 660 and
  // 600, and the dome starts there.
  let top = base;
  const parts: string[] = [];
  for (const [w, h] of tiers) {
    parts.push(`<rect x="${n(cx - w / 2)}" y="${n(top - h)}" width="${w}" height="${h}"/>`);
    top -= h;
  }
  return [
    `<g fill="#fffdf5" stroke="#e3d8c3" stroke-width="3">${parts.join("")}</g>`,
    `<path d="${onionDome(cx, top, 40, 60)}" fill="#ffd54f"/>`,
    cross(cx, top - 58, 0.8),
  ].join("");
}

/** The Kyiv theme's background: golden domes on the green hills above the Dnieper. */
export function drawBgKiev(): string {
  const width = 720;
  const height = 1280;
  // The opacity sits on the group around hills, buildings and water, so they fade as one image and
  // the rear hill does not show through the church walls.
  const body = [
    `<defs>${verticalGradient("sky", [
      [0, "#e3f2fd"],
      [0.55, "#f1f8e9"],
      [1, "#fffde7"],
    ])}</defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="150" cy="330" r="80" fill="#fff9c4" opacity="0.9"/>`,
    `<g fill="#ffffff" opacity="0.6"><ellipse cx="520" cy="260" rx="130" ry="30"/>`,
    `<ellipse cx="260" cy="540" rx="110" ry="26"/></g>`,
    `<g opacity="0.66">`,
    `<path d="M0 1010 C140 960 260 930 380 950 C500 970 620 930 720 900 V1280 H0 Z" fill="#c5e1a5"/>`,
    bellTower(560, 940),
    church(330, 975, 1),
    `<path d="M0 1060 C180 1010 320 1030 440 1050 C560 1070 640 1040 720 1010 V1280 H0 Z"`,
    ` fill="#aed581"/>`,
    `<path d="M0 1170 C200 1130 420 1190 720 1140 V1280 H0 Z" fill="#b3e5fc"/>`,
    `<path d="M40 1200 h120 M260 1180 h90 M470 1196 h140" stroke="#e1f5fe" stroke-width="5"`,
    ` stroke-linecap="round"/>`,
    "</g>",
  ].join("");
  return svgDocument(width, height, body);
}
