/*
 * Composes a 720 by 1280 SVG from a mirrored outline table, computed bracing and randomly placed
 * clouds and roofs. towerOutline and bracing return path data that drawBgEiffel places into path
 * elements around the same centre line. Clouds and roofs draw from one seeded generator, so
 * adding, removing or reordering a rand() call shifts everything drawn after it and changes the
 * picture.
 */
import { n, random, svgDocument, verticalGradient } from "../svg";

/** The right half of the tower's outline, from the tip down to the inner foot: [dx, y]. */
const towerHalf: readonly (readonly [number, number])[] = [
  [2, 232],
  [3, 300],
  [9, 306],
  [9, 332],
  [18, 338],
  [14, 348],
  [30, 620],
  [58, 624],
  [58, 646],
  [40, 648],
  [78, 860],
  [128, 864],
  [128, 896],
  [102, 898],
  [150, 1040],
  [204, 1196],
  [146, 1196],
];

function towerOutline(cx: number): string {
  const right = towerHalf.map(([dx, y]) => `${n(cx + dx)} ${n(y)}`);
  // Copied before reversing, because reverse works in place and the table is shared.
  const left = [...towerHalf].reverse().map(([dx, y]) => `${n(cx - dx)} ${n(y)}`);
  const inner = towerHalf[towerHalf.length - 1] ?? [146, 1196];
  // With cx 360 the first curve runs from the right inner foot at (506, 1196) up to the arch's
  // crown at (360, 1004). The second mirrors it down to the left foot at (214, 1196).
  const arch = `C${n(cx + inner[0] - 24)} ${n(1090)} ${n(cx + 46)} ${n(1010)} ${n(cx)} ${n(1004)}`;
  const archBack = `C${n(cx - 46)} ${n(1010)} ${n(cx - inner[0] + 24)} ${n(1090)} ${n(cx - inner[0])} ${n(inner[1])}`;
  // The second curve already ends on the left inner foot, so that point is dropped from the left
  // side. Z then closes the narrow tip.
  return `M${right.join(" L")} ${arch} ${archBack} L${left.slice(1).join(" L")} Z`;
}

/** Cross bracing inside the tower between two heights. */
function bracing(
  cx: number,
  top: number,
  bottom: number,
  topHalf: number,
  bottomHalf: number,
  steps: number,
): string {
  let d = "";
  for (let i = 0; i < steps; i++) {
    // Height and half-width are interpolated together so the braces follow the tower's slope. For
    // 350 to 620 in 9 steps with half-widths 14 to 30, the first cross spans y 350 to 380 and
    // widens from 14 to about 15.8.
    const y0 = top + ((bottom - top) * i) / steps;
    const y1 = top + ((bottom - top) * (i + 1)) / steps;
    const w0 = topHalf + ((bottomHalf - topHalf) * i) / steps;
    const w1 = topHalf + ((bottomHalf - topHalf) * (i + 1)) / steps;
    d += ` M${n(cx - w0)} ${n(y0)} L${n(cx + w1)} ${n(y1)} M${n(cx + w0)} ${n(y0)} L${n(cx - w1)} ${n(y1)}`;
  }
  return d;
}

/** The French theme's background: the Eiffel tower over Paris roofs in a soft morning sky. */
export function drawBgEiffel(): string {
  const width = 720;
  const height = 1280;
  const rand = random(3303);
  const cx = 360;
  const clouds: string[] = [];
  for (let i = 0; i < 7; i++) {
    const x = rand() * width;
    const y = 120 + rand() * 620;
    const w = 70 + rand() * 90;
    clouds.push(
      `<g opacity="0.55"><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(w)}" ry="${n(w * 0.28)}"/>` +
        `<ellipse cx="${n(x - w * 0.3)}" cy="${n(y - w * 0.16)}" rx="${n(w * 0.42)}" ry="${n(w * 0.26)}"/>` +
        `<ellipse cx="${n(x + w * 0.25)}" cy="${n(y - w * 0.2)}" rx="${n(w * 0.36)}" ry="${n(w * 0.3)}"/></g>`,
    );
  }
  const roofs: string[] = [];
  // Starts left of the canvas and continues until x passes the right edge, so the row of houses
  // covers both borders.
  let x = -20;
  while (x < width) {
    const w = 60 + rand() * 70;
    const top = 1110 + rand() * 50;
    const roof = 18 + rand() * 14;
    roofs.push(
      `M${n(x)} 1280 V${n(top)} L${n(x + 10)} ${n(top - roof)} H${n(x + w - 10)} L${n(x + w)} ${n(top)} V1280 Z`,
    );
    // Keeps the chimney, 10 units wide, on the flat ridge between x + 10 and x + w - 10.
    const chimney = x + 16 + rand() * (w - 40);
    roofs.push(`M${n(chimney)} ${n(top - roof)} v-16 h10 v16 Z`);
    x += w + 4;
  }
  const body = [
    "<defs>",
    verticalGradient("sky", [
      [0, "#e3f2fd"],
      [0.55, "#f3e5f5"],
      [1, "#fce4ec"],
    ]),
    "</defs>",
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="560" cy="300" r="90" fill="#fff3e0" opacity="0.8"/>`,
    `<g fill="#ffffff">${clouds.join("")}</g>`,
    `<path d="${towerOutline(cx)}" fill="#d5c9e0"/>`,
    `<path d="${bracing(cx, 350, 620, 14, 30, 9)}${bracing(cx, 648, 860, 40, 78, 5)}`,
    `${bracing(cx, 898, 1000, 102, 134, 2)}" fill="none" stroke="#ebe2f1" stroke-width="2"/>`,
    `<path d="${roofs.join(" ")}" fill="#e0d3e9"/>`,
    `<path d="M0 1236 C180 1222 540 1250 720 1230 V1280 H0 Z" fill="#d4ecf7"/>`,
  ].join("");
  return svgDocument(width, height, body);
}
