/** Small helpers for writing the app's drawings as SVG text, deterministically. */

/** A number as SVG text: at most two decimals, no exponent, no "-0". */
export function n(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

/** A whole SVG document of the given size around `body`. */
export function svgDocument(width: number, height: number, body: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`,
    ` viewBox="0 0 ${width} ${height}">`,
    body,
    "</svg>\n",
  ].join("");
}

/** A vertical linear gradient from `stops` (offset 0..1, colour). */
export function verticalGradient(
  id: string,
  stops: readonly (readonly [number, string])[],
): string {
  const parts = stops.map(
    ([offset, colour]) => `<stop offset="${n(offset)}" stop-color="${colour}"/>`,
  );
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${parts.join("")}</linearGradient>`;
}

/** A seeded pseudo-random generator (mulberry32): the same seed draws the same numbers. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A closed smooth blob through points around (cx, cy), radii drawn from `rand`. */
export function blob(
  cx: number,
  cy: number,
  radius: number,
  rand: () => number,
  points = 9,
  roughness = 0.35,
): string {
  const corners: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const angle = (i / points) * Math.PI * 2;
    const r = radius * (1 - roughness / 2 + rand() * roughness);
    corners.push([cx + Math.cos(angle) * r, cy + Math.sin(angle) * r * 0.8]);
  }
  const mid = (a: [number, number], b: [number, number]): [number, number] => [
    (a[0] + b[0]) / 2,
    (a[1] + b[1]) / 2,
  ];
  const at = (i: number): [number, number] => corners[i % points] as [number, number];
  const start = mid(at(0), at(1));
  let d = `M${n(start[0])} ${n(start[1])}`;
  for (let i = 1; i <= points; i++) {
    const control = at(i);
    const end = mid(at(i), at(i + 1));
    d += ` Q${n(control[0])} ${n(control[1])} ${n(end[0])} ${n(end[1])}`;
  }
  return `${d} Z`;
}

/** A five-pointed star centred on (cx, cy). */
export function star(cx: number, cy: number, outer: number, inner = outer * 0.4): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${n(cx + Math.cos(angle) * r)} ${n(cy + Math.sin(angle) * r)}`);
  }
  return `M${points.join(" L")} Z`;
}

/**
 * An onion dome standing on (cx, baseY): `width` wide, `height` tall up to the tip, without the
 * drum below it.
 */
export function onionDome(cx: number, baseY: number, width: number, height: number): string {
  const w = width / 2;
  const tipY = baseY - height;
  return [
    `M${n(cx - w * 0.55)} ${n(baseY)}`,
    `C${n(cx - w * 1.25)} ${n(baseY - height * 0.3)} ${n(cx - w * 1.05)} ${n(baseY - height * 0.62)}`,
    ` ${n(cx - w * 0.35)} ${n(baseY - height * 0.8)}`,
    `Q${n(cx - w * 0.08)} ${n(baseY - height * 0.88)} ${n(cx)} ${n(tipY)}`,
    `Q${n(cx + w * 0.08)} ${n(baseY - height * 0.88)} ${n(cx + w * 0.35)} ${n(baseY - height * 0.8)}`,
    `C${n(cx + w * 1.05)} ${n(baseY - height * 0.62)} ${n(cx + w * 1.25)} ${n(baseY - height * 0.3)}`,
    ` ${n(cx + w * 0.55)} ${n(baseY)} Z`,
  ].join(" ");
}
