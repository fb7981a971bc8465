/*
 * Builds the avatar as one string of SVG shapes on a 256 by 256 canvas and wraps it with
 * svgDocument. Shapes are painted in list order, so later ones cover earlier ones: the head hides
 * the top of the neck and the foot of the antenna.
 */
import { svgDocument } from "../svg";

/** The computer player's avatar: a friendly robot on a round green field. */
export function drawAndroid(): string {
  // The pieces are joined without a separator, so a tag split over two strings needs the leading
  // space in its second half. The torso reaches y 278, beyond the canvas, and is cut by the round
  // clip. The rim comes after the clipped group to cover that cut edge; its outer radius is 124 +
  // 3 = 127, which still fits within 128.
  const body = [
    "<defs>",
    `<linearGradient id="field" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="#c5e1a5"/><stop offset="1" stop-color="#8bc34a"/></linearGradient>`,
    `<linearGradient id="metal" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="#eceff1"/><stop offset="1" stop-color="#b0bec5"/></linearGradient>`,
    `<clipPath id="round"><circle cx="128" cy="128" r="124"/></clipPath>`,
    "</defs>",
    `<circle cx="128" cy="128" r="124" fill="url(#field)"/>`,
    `<g clip-path="url(#round)">`,
    `<rect x="58" y="188" width="140" height="90" rx="30" fill="url(#metal)" stroke="#78909c"`,
    ` stroke-width="5"/>`,
    `<circle cx="128" cy="222" r="14" fill="#26c6da" stroke="#00838f" stroke-width="4"/>`,
    `<rect x="114" y="166" width="28" height="24" fill="#90a4ae"/>`,
    `<path d="M128 60 V34" stroke="#78909c" stroke-width="6" stroke-linecap="round"/>`,
    `<circle cx="128" cy="30" r="11" fill="#ff7043" stroke="#d84315" stroke-width="4"/>`,
    `<rect x="40" y="96" width="18" height="44" rx="8" fill="#90a4ae"/>`,
    `<rect x="198" y="96" width="18" height="44" rx="8" fill="#90a4ae"/>`,
    `<rect x="54" y="58" width="148" height="116" rx="36" fill="url(#metal)" stroke="#78909c"`,
    ` stroke-width="5"/>`,
    `<rect x="72" y="78" width="112" height="74" rx="26" fill="#37474f"/>`,
    `<circle cx="104" cy="108" r="15" fill="#4dd0e1"/>`,
    `<circle cx="152" cy="108" r="15" fill="#4dd0e1"/>`,
    `<circle cx="109" cy="103" r="5" fill="#fff"/>`,
    `<circle cx="157" cy="103" r="5" fill="#fff"/>`,
    `<path d="M108 134 C120 142 136 142 148 134" fill="none" stroke="#4dd0e1" stroke-width="5"`,
    ` stroke-linecap="round"/>`,
    "</g>",
    `<circle cx="128" cy="128" r="124" fill="none" stroke="#689f38" stroke-width="6"/>`,
  ].join("");
  return svgDocument(256, 256, body);
}
