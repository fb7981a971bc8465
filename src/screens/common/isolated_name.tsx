import type { ReactNode } from "react";

const PLACEHOLDER = "%1$";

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
