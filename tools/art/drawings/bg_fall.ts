/*
 * Scatters maple and oval leaves over a gradient sky, with one jittered leaf in each cell of a 4
 * by 8 grid. The leaf outlines and veins are path data around a local origin, built once and
 * reused; a transform on each group moves, turns and scales them. The generator is seeded, so the
 * order of the rand() calls is part of the picture.
 */
import { n, random, svgDocument, verticalGradient } from "../svg";

/** A five-lobed maple leaf of about 110 units, its stalk's base at (0, 40). */
function mapleLeaf(): string {
  // Lobes as [direction in degrees, length]; y grows downwards, so -90 points up.
  const lobes: [number, number][] = [
    [-90, 58],
    [-22, 54],
    [40, 36],
    [140, 36],
    [-158, 54],
  ];
  const points: string[] = [];
  const at = (degrees: number, radius: number) => {
    const angle = (degrees * Math.PI) / 180;
    points.push(`${n(Math.cos(angle) * radius)} ${n(Math.sin(angle) * radius)}`);
  };
  // Walks the lobes clockwise and adds seven points for each, then one notch before the next. A
  // lobe spans 30 degrees to either side, so neighbours must be more than 60 degrees apart or the
  // outline would fold over itself; the closest pairs here are 62 apart.
  lobes.forEach(([direction, length], index) => {
    const next = lobes[(index + 1) % lobes.length] ?? lobes[0] ?? [0, 0];
    at(direction - 30, length * 0.5);
    at(direction - 20, length * 0.8);
    at(direction - 11, length * 0.72);
    at(direction, length);
    at(direction + 11, length * 0.72);
    at(direction + 20, length * 0.8);
    at(direction + 30, length * 0.5);
    let gap = next[0] - direction;
    // Handles the step across 180 degrees: from 140 to -158 the difference is -298, which becomes
    // 62.
    if (gap < 0) gap += 360;
    // The wide gap of 100 degrees between 40 and 140 gets a deeper notch, at 90 degrees and radius
    // 10, where the stalk leaves the leaf. The other gaps use 22.
    at(direction + gap / 2, gap > 80 ? 10 : 22);
  });
  return `M${points.join(" L")} Z`;
}
const maple = mapleLeaf();
/** An oval leaf with a pointed tip. */
const oval = "M0 44 C-30 20 -30 -24 0 -56 C30 -24 30 20 0 44 Z";
const veins = "M0 8 V-46 M0 0 L38 -20 M0 0 L-38 -20 M0 4 L22 14 M0 4 L-22 14";
const ovalVeins = "M0 40 V-46 M0 10 L-14 -4 M0 10 L14 -4 M0 -12 L-11 -24 M0 -12 L11 -24";

/** The autumn theme's background: soft fallen leaves drifting over a warm cream sky. */
export function drawBgFall(): string {
  const width = 720;
  const height = 1280;
  const rand = random(2202);
  const colours = ["#ff8a65", "#ffb74d", "#e57373", "#ffd54f", "#d4a373", "#ff7043"];
  const leaves: string[] = [];
  const columns = 4;
  const rows = 8;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      // The jitter is at most 0.4 of a cell, so centres in the first column, 180 units wide, stay
      // between 18 and 162.
      const x = ((column + 0.5 + (rand() - 0.5) * 0.8) * width) / columns;
      const y = ((row + 0.5 + (rand() - 0.5) * 0.7) * height) / rows;
      const scale = 0.55 + rand() * 0.7;
      const angle = rand() * 360;
      const colour = colours[Math.floor(rand() * colours.length)] ?? "#ffb74d";
      const isMaple = rand() < 0.6;
      const opacity = 0.28 + rand() * 0.22;
      leaves.push(
        [
          `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)}) scale(${n(scale)})"`,
          ` opacity="${n(opacity)}">`,
          `<path d="${isMaple ? maple : oval}" fill="${colour}"/>`,
          `<path d="${isMaple ? veins : ovalVeins}" fill="none" stroke="#fff8e1" stroke-width="2.5"`,
          ` opacity="0.7"/>`,
          `<path d="M0 ${isMaple ? 8 : 40} Q2 ${isMaple ? 40 : 52} 8 60" fill="none"`,
          ` stroke="${colour}" stroke-width="4"`,
          ` stroke-linecap="round"/>`,
          "</g>",
        ].join(""),
      );
    }
  }
  const body = [
    `<defs>${verticalGradient("sky", [
      [0, "#fff8ec"],
      [0.6, "#fdebd3"],
      [1, "#f9d9b8"],
    ])}</defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<path d="M0 1160 C160 1120 300 1180 460 1150 C580 1128 660 1140 720 1120 V1280 H0 Z"`,
    ` fill="#f3c89c" opacity="0.5"/>`,
    leaves.join(""),
  ].join("");
  return svgDocument(width, height, body);
}
