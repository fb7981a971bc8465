import {
  darken,
  decomposeColor,
  getContrastRatio,
  lighten,
  recomposeColor,
} from "@mui/material/styles";

/** The contrast that body text needs against what is behind it. */
export const TEXT_CONTRAST = 4.5;
/** The contrast that large text (24 px, or 18.7 px bold) needs. */
export const LARGE_TEXT_CONTRAST = 3;

/** The text colours the screens use on coloured surfaces. */
export const WHITE_TEXT = "#ffffff";
export const DARK_TEXT = "rgba(0, 0, 0, 0.87)";

/** `color` (which may be translucent) drawn over the opaque `background`, as an opaque colour. */
export function opaqueOver(color: string, background: string): string {
  const top = decomposeColor(color);
  const bottom = decomposeColor(background);
  const alpha = top.values[3] ?? 1;
  const channel = (index: number): number =>
    Math.round((top.values[index] ?? 0) * alpha + (bottom.values[index] ?? 0) * (1 - alpha));
  return recomposeColor({ type: "rgb", values: [channel(0), channel(1), channel(2)] });
}

/** The contrast of a (possibly translucent) text colour over an opaque background. */
export function contrastOf(text: string, background: string): number {
  return getContrastRatio(opaqueOver(text, background), background);
}

/**
 * `color` itself when it reads well on `background`; otherwise the nearest darker shade of it (on a
 * light background) or lighter shade (on a dark one) that does.
 */
export function readableOn(color: string, background: string, minimum = TEXT_CONTRAST): string {
  if (contrastOf(color, background) >= minimum) return color;
  const towardsBlack = getContrastRatio(background, "#000") >= getContrastRatio(background, "#fff");
  for (let step = 1; step <= 20; step++) {
    const shade = towardsBlack ? darken(color, step / 20) : lighten(color, step / 20);
    if (contrastOf(shade, background) >= minimum) return shade;
  }
  return towardsBlack ? "#000000" : "#ffffff";
}

/** White text where it reads well on every one of `backgrounds`, else dark text. */
export function textColorOn(backgrounds: readonly string[], minimum = TEXT_CONTRAST): string {
  return backgrounds.every((background) => contrastOf(WHITE_TEXT, background) >= minimum)
    ? WHITE_TEXT
    : DARK_TEXT;
}
