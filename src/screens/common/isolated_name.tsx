import type { ReactNode } from "react";

const PLACEHOLDER = "%1$";
/** The marks that open (first strong isolate) and close (pop directional isolate) an isolated run. */
const OPEN_ISOLATE = "\u2068";
const CLOSE_ISOLATE = "\u2069";
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/**
 * A text of the localization table with a player's name in place of its placeholder number 1,
 * the name isolated from the words around it (a name written right to left neither reorders them
 * nor takes them on).
 */
export function textWithName(text: string, name: string): ReactNode {
  const at = text.indexOf(PLACEHOLDER);
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <bdi>{name}</bdi>
      {textWithName(text.slice(at + PLACEHOLDER.length), name)}
    </>
  );
}

/**
 * A name set between isolate marks, for a plain text that passes through a state holder before
 * a view shows it (a notice); `textWithIsolatedNames` draws it as `textWithName` does. Isolate
 * marks of the name itself are dropped, so that it cannot end its own isolation.
 */
export function isolatedName(name: string): string {
  return `${OPEN_ISOLATE}${name.replace(ISOLATE_MARKS, "")}${CLOSE_ISOLATE}`;
}

/** A plain text with each name of `isolatedName` in a `<bdi>`, the marks themselves left out. */
export function textWithIsolatedNames(text: string): ReactNode {
  const open = text.indexOf(OPEN_ISOLATE);
  const close = text.indexOf(CLOSE_ISOLATE, open);
  if (open < 0 || close < 0) return text;
  return (
    <>
      {text.slice(0, open)}
      <bdi>{text.slice(open + 1, close)}</bdi>
      {textWithIsolatedNames(text.slice(close + 1))}
    </>
  );
}
