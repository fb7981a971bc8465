/*
 * Returns a fixed 256 by 256 SVG portrait, written out as literal shapes with no parameters or
 * computed positions. The figure is clipped to the same circle that the field fills, and a ring is
 * painted over the rim at the end.
 */
import { svgDocument } from "../svg";

/** The local player's avatar: a person's head and shoulders on a round blue field. */
export function drawPlayer(): string {
  // The order of the shapes matters: shirt, collar and neck lie under the face, and the hair
  // covers the tops of the face and ears. The shoulders run down to y = 262, beyond the canvas,
  // and rely on the clip. The ring reaches 124 + 3 = 127 from the centre, just inside the edge at
  // 128.
  const body = [
    "<defs>",
    `<linearGradient id="field" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="#90caf9"/><stop offset="1" stop-color="#42a5f5"/></linearGradient>`,
    `<clipPath id="round"><circle cx="128" cy="128" r="124"/></clipPath>`,
    "</defs>",
    `<circle cx="128" cy="128" r="124" fill="url(#field)"/>`,
    `<g clip-path="url(#round)">`,
    `<path d="M28 262 C28 196 70 164 128 164 C186 164 228 196 228 262 Z" fill="#3949ab"/>`,
    `<path d="M100 166 L128 206 L156 166 C146 162 110 162 100 166 Z" fill="#fff"/>`,
    `<path d="M110 140 H146 V172 C146 184 110 184 110 172 Z" fill="#f0b98d"/>`,
    `<ellipse cx="128" cy="104" rx="50" ry="56" fill="#ffcc9e"/>`,
    `<ellipse cx="78" cy="108" rx="9" ry="14" fill="#f0b98d"/>`,
    `<ellipse cx="178" cy="108" rx="9" ry="14" fill="#f0b98d"/>`,
    `<path d="M76 100 C70 56 96 40 128 40 C164 40 188 58 180 100 C172 80 160 70 146 68`,
    ` C130 78 100 82 84 78 C80 84 78 92 76 100 Z" fill="#6d4c41"/>`,
    `<ellipse cx="108" cy="108" rx="6" ry="7" fill="#37474f"/>`,
    `<ellipse cx="148" cy="108" rx="6" ry="7" fill="#37474f"/>`,
    `<path d="M110 132 C120 142 136 142 146 132" fill="none" stroke="#c0705a" stroke-width="5"`,
    ` stroke-linecap="round"/>`,
    `<ellipse cx="96" cy="126" rx="9" ry="5" fill="#ff8a80" opacity="0.35"/>`,
    `<ellipse cx="160" cy="126" rx="9" ry="5" fill="#ff8a80" opacity="0.35"/>`,
    "</g>",
    `<circle cx="128" cy="128" r="124" fill="none" stroke="#1e88e5" stroke-width="6"/>`,
  ].join("");
  return svgDocument(256, 256, body);
}
