/*
 * Composes a 720 by 1280 SVG from long path strings: wavy bands, a star field and a skyline that
 * runs along the bottom edge. Shapes of one kind are gathered in an array and joined into a single
 * path, so each kind has one fill and one opacity. Later layers paint over earlier ones, with the
 * windows last.
 */
import { n, random, star, svgDocument, verticalGradient } from "../svg";

/** The American theme's background: waving stars and stripes above a city skyline. */
export function drawBgUsa(): string {
  const width = 720;
  const height = 1280;
  // The fixed seed makes the skyline repeatable. Widths, heights and windows share this one
  // sequence, so an added or removed draw changes everything after it.
  const rand = random(6606);
  const stripes: string[] = [];
  // Only even rows are drawn, seven in all with tops from 40 to 664; the sky shows through as the
  // rows between.
  for (let i = 0; i < 13; i += 2) {
    const top = 40 + i * 52;
    let d = `M0 ${top}`;
    for (let x = 0; x <= width; x += 40) d += ` L${x} ${n(top + Math.sin(x / 110 + i * 0.3) * 18)}`;
    // The lower edge runs back from right to left with the same phase, so the band stays 52 thick
    // along the wave.
    for (let x = width; x >= 0; x -= 40)
      d += ` L${x} ${n(top + 52 + Math.sin(x / 110 + i * 0.3) * 18)}`;
    stripes.push(`${d} Z`);
  }
  const wave = (x: number, i: number) => Math.sin(x / 110 + i * 0.3) * 18;
  let canton = `M0 ${n(40 + wave(0, 0))}`;
  for (let x = 0; x <= 330; x += 30) canton += ` L${x} ${n(40 + wave(x, 0))}`;
  // The bottom edge lies seven rows down, at a mean height of 40 + 7 * 52 = 404.
  for (let x = 330; x >= 0; x -= 30) canton += ` L${x} ${n(40 + 7 * 52 + wave(x, 7))}`;
  canton += " Z";
  const stars: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let column = 0; column < 6; column++) {
      // Odd rows shift by 25, half the spacing. The rightmost star is centred at 34 + 250 + 25 =
      // 309, inside the canton's edge at 330.
      const x = 34 + column * 50 + (row % 2) * 25;
      const y = 70 + row * 50 + Math.sin(x / 110) * 18;
      stars.push(star(x, y, 13));
    }
  }
  const buildings: string[] = [];
  const windows: string[] = [];
  let x = -10;
  // Buildings are 50 to 109 wide and 6 apart. The last one may pass the right edge, where the view
  // box cuts it.
  while (x < width) {
    const w = 50 + Math.floor(rand() * 60);
    const h = 180 + Math.floor(rand() * 260);
    const top = 1280 - h;
    buildings.push(`M${x} 1280 V${top} H${x + w} V1280 Z`);
    for (let wy = top + 20; wy < 1260; wy += 34) {
      // Windows are 8 wide, so this bound leaves more than 6 units of wall on the right.
      for (let wx = x + 10; wx < x + w - 14; wx += 18) {
        if (rand() < 0.45) windows.push(`M${wx} ${wy} h8 v14 h-8 Z`);
      }
    }
    x += w + 6;
  }
  const spireX = 360;
  const spire = [
    `M${spireX - 60} 1280 V900 H${spireX - 44} V830 H${spireX - 28} V760 H${spireX - 16} V700`,
    ` H${spireX + 16} V760 H${spireX + 28} V830 H${spireX + 44} V900 H${spireX + 60} V1280 Z`,
    ` M${spireX - 3} 700 V600 H${spireX + 3} V700 Z`,
  ].join("");
  const body = [
    `<defs>${verticalGradient("sky", [
      [0, "#fbe9e7"],
      [0.5, "#f5f5fa"],
      [1, "#e3f2fd"],
    ])}</defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<g opacity="0.5"><path d="${stripes.join(" ")}" fill="#ffcdd2"/></g>`,
    `<path d="${canton}" fill="#c5cae9" opacity="0.55"/>`,
    `<path d="${stars.join(" ")}" fill="#ffffff" opacity="0.85"/>`,
    `<g opacity="0.6">`,
    `<path d="${buildings.join(" ")}" fill="#b0bec5"/>`,
    `<path d="${spire}" fill="#9fb3c8"/>`,
    `<path d="${windows.join(" ")}" fill="#eceff1" opacity="0.7"/>`,
    "</g>",
  ].join("");
  return svgDocument(width, height, body);
}
