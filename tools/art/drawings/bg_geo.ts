/*
 * Layers a gradient, land shapes, a curved grid, a dashed route with pins and a compass into one
 * SVG string. Land goes below the grid and the route so that the lines stay visible across it.
 * Land and islands share one seeded generator, which is also passed into blob, so changing a place
 * or a blob argument can alter the shapes that follow.
 */
import { blob, n, random, star, svgDocument, verticalGradient } from "../svg";

/** The default theme's background: a pale old map with a grid, coastlines, routes and a compass. */
export function drawBgGeo(): string {
  const width = 720;
  const height = 1280;
  const rand = random(1101);
  const grid: string[] = [];
  for (let y = 80; y < height; y += 160) {
    let d = `M0 ${n(y)}`;
    for (let x = 0; x <= width; x += 60)
      d += ` L${x} ${n(y + Math.sin((x / width) * Math.PI) * 26)}`;
    grid.push(`<path d="${d}"/>`);
  }
  // The bend grows with the distance from the centre line: x 360 stays straight, while x 60 bows
  // 36 units to the left at mid-height and x 660 as far to the right.
  for (let x = 60; x < width; x += 150) {
    let d = `M${n(x)} 0`;
    for (let y = 0; y <= height; y += 80)
      d += ` L${n(x + Math.sin((y / height) * Math.PI) * (x - 360) * 0.12)} ${y}`;
    grid.push(`<path d="${d}"/>`);
  }
  const lands: string[] = [];
  const places: [number, number, number][] = [
    [150, 230, 120],
    [560, 420, 150],
    [210, 700, 140],
    [560, 980, 120],
    [140, 1150, 90],
  ];
  for (const [x, y, r] of places) {
    lands.push(`<path d="${blob(x, y, r, rand, 15, 0.7)}"/>`);
    // The island's centre lies up to 1.2 radii to either side and at least 0.9 radii below the
    // land's centre.
    const islandX = x + (rand() - 0.5) * r * 2.4;
    const islandY = y + r * (0.9 + rand() * 0.4);
    lands.push(`<path d="${blob(islandX, islandY, r * 0.22, rand, 7, 0.5)}"/>`);
  }
  // The curve's end points repeat the first four places, and the pins below repeat them again, so
  // moving a place means changing all three.
  const route =
    "M150 230 C300 260 420 330 560 420 C520 560 300 560 210 700 C320 820 470 880 560 980";
  const pins = [
    [150, 230],
    [560, 420],
    [210, 700],
    [560, 980],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9"/>`)
    .join("");
  const compass = [
    `<g transform="translate(590 1150)" opacity="0.35">`,
    `<circle r="78" fill="none" stroke="#8d6e63" stroke-width="3"/>`,
    `<circle r="62" fill="none" stroke="#8d6e63" stroke-width="1.5"/>`,
    `<path d="${star(0, 0, 74, 14)}" fill="#a1887f"/>`,
    `<path d="M0 -74 L12 0 L0 74 L-12 0 Z" fill="#6d4c41"/>`,
    "</g>",
  ].join("");
  const body = [
    `<defs>${verticalGradient("paper", [
      [0, "#fdf6e3"],
      [0.5, "#f8ecd0"],
      [1, "#f3e2bf"],
    ])}</defs>`,
    `<rect width="${width}" height="${height}" fill="url(#paper)"/>`,
    `<g fill="#d7e8c4" stroke="#b9cf9f" stroke-width="3" opacity="0.7">${lands.join("")}</g>`,
    `<g fill="none" stroke="#c9b48f" stroke-width="1.5" opacity="0.55">${grid.join("")}</g>`,
    `<path d="${route}" fill="none" stroke="#e0a070" stroke-width="4" stroke-dasharray="14 12"`,
    ` opacity="0.6"/>`,
    `<g fill="#e57373" opacity="0.55">${pins}</g>`,
    compass,
  ].join("");
  return svgDocument(width, height, body);
}
