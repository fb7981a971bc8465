/**
 * The app's own icons, drawn for it, for glyphs the toolkit's icon set lacks: the faces of a die,
 * a globe showing Europe, an atlas (a book with a globe), and the marks of the two sign-in
 * networks it has none of. Each is a toolkit icon (sizes,
 * colour and `sx` as with any other); the shapes are cut out of one filled path (even-odd).
 */
import { createSvgIcon } from "@mui/material/utils";

/** The six faces of a die, from one pip to six: a rounded square with the pips cut out. */
const DIE_FACE_PATHS = [
  "M5.5 1.5h13a4 4 0 0 1 4 4v13a4 4 0 0 1-4 4h-13a4 4 0 0 1-4-4v-13a4 4 0 0 1 4-4zM10 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z",
  "M5.5 1.5h13a4 4 0 0 1 4 4v13a4 4 0 0 1-4 4h-13a4 4 0 0 1-4-4v-13a4 4 0 0 1 4-4zM5 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z",
  "M5.5 1.5h13a4 4 0 0 1 4 4v13a4 4 0 0 1-4 4h-13a4 4 0 0 1-4-4v-13a4 4 0 0 1 4-4zM5 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM10 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z",
  "M5.5 1.5h13a4 4 0 0 1 4 4v13a4 4 0 0 1-4 4h-13a4 4 0 0 1-4-4v-13a4 4 0 0 1 4-4zM5 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM5 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z",
  "M5.5 1.5h13a4 4 0 0 1 4 4v13a4 4 0 0 1-4 4h-13a4 4 0 0 1-4-4v-13a4 4 0 0 1 4-4zM5 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM10 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM5 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z",
  "M5.5 1.5h13a4 4 0 0 1 4 4v13a4 4 0 0 1-4 4h-13a4 4 0 0 1-4-4v-13a4 4 0 0 1 4-4zM5 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM5 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM5 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 7a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM15 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z",
] as const;
const GLOBE_PATH =
  "M2.5 12a9.5 9.5 0 1 0 19.0 0a9.5 9.5 0 1 0 -19.0 0zM4.2 12a7.8 7.8 0 1 0 15.6 0a7.8 7.8 0 1 0 -15.6 0zM12.2 4.6c1.2-.2 2.4.3 3.2 1.1-.8.5-1.4 1.3-1.5 2.3l1.6-.6c.5-.8 1.5-1.1 2.4-.8l1.1 2.2c-.3 1-.2 2 .3 2.9l-1.6.4c-.9.2-1.6.9-1.9 1.8l-1.5.4.9 1.8c.3.6.1 1.3-.4 1.7l-1.9-2.2c-.6-.7-1.6-.9-2.4-.4l-.5 1.4c-.9.4-2-.1-2.3-1l-.3-1.7 1.9-.6.4-1.6c.9-.2 1.6-.9 1.8-1.8l.2-1.7c.2-1.1.8-2.1 1.7-2.7zM7.4 18.3c1.4-.6 3.3-.9 4.9-.5 1.1.3 2 .2 2.9-.3l.7 1.3A7.8 7.8 0 0 1 8 18.9z";
const ATLAS_PATH =
  "M7 2.5h10.5A1.5 1.5 0 0 1 19 4v16a1.5 1.5 0 0 1-1.5 1.5H7A2 2 0 0 1 5 19.5v-15A2 2 0 0 1 7 2.5zM7.2 18.2h10.3v1.8H7.2a.9.9 0 0 1 0-1.8zM7.8999999999999995 10.2a4.7 4.7 0 1 0 9.4 0a4.7 4.7 0 1 0 -9.4 0zM8.899999999999999 10.2a3.7 3.7 0 1 0 7.4 0a3.7 3.7 0 1 0 -7.4 0zM10.7 10.2a1.9 3.7 0 1 0 3.8 0a1.9 3.7 0 1 0 -3.8 0zM11.6 10.2a1.0 3.7 0 1 0 2.0 0a1.0 3.7 0 1 0 -2.0 0zM8.9 9.75h1.8v.9H8.9zM14.5 9.75h1.8v.9h-1.8z";

const VK_PATH =
  "M6 2h12a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4zM4.8 8h2.1l2 5.6 2-5.6H13l-3.1 8H7.9zM13.9 8h1.9v3.3L18.6 8h2.2l-3.2 3.7 3.4 4.3h-2.3l-2.9-3.7V16h-1.9z";
const ODNOKLASSNIKI_PATH =
  "M7.8 7.2a4.2 4.2 0 1 0 8.4 0a4.2 4.2 0 1 0 -8.4 0zM10 7.2a2 2 0 1 0 4 0a2 2 0 1 0 -4 0zM6.6 12.1l1.2-1.5c2.6 1.9 5.8 1.9 8.4 0l1.2 1.5c-1.3 1-2.7 1.6-4.2 1.9l3.6 3.6-1.5 1.5L12 15.8 8.7 19.1l-1.5-1.5 3.6-3.6c-1.5-.3-2.9-.9-4.2-1.9z";

/**
 * The size that shows a toolkit glyph as tall as the text around it: the glyphs fill about five
 * sixths of their box.
 */
export const GLYPH_AS_TALL_AS_TEXT = "1.2em";

function drawnIcon(path: string, name: string) {
  return createSvgIcon(<path fillRule="evenodd" d={path} />, name);
}

/** The faces of a die, index 0 showing one pip and index 5 six. */
export const DIE_FACE_ICONS = DIE_FACE_PATHS.map((path, index) =>
  drawnIcon(path, `DieFace${index + 1}`),
);

/** The face of five pips. */
export const DieFaceFiveIcon = drawnIcon(DIE_FACE_PATHS[4], "DieFace5");

/** A globe showing Europe. */
export const EuropeGlobeIcon = drawnIcon(GLOBE_PATH, "EuropeGlobe");

/** An atlas: a book with a globe on its cover. */
export const AtlasIcon = drawnIcon(ATLAS_PATH, "Atlas");

/** The mark of VK: its letters cut out of a rounded square. */
export const VkIcon = drawnIcon(VK_PATH, "Vk");

/** The mark of Odnoklassniki: a figure with a ring for a head. */
export const OdnoklassnikiIcon = drawnIcon(ODNOKLASSNIKI_PATH, "Odnoklassniki");
