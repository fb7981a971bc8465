import type { MatcherFunction } from "@testing-library/react";

/**
 * A text matcher for the element that shows `text` as a whole, also where a part of it (a name
 * in a `<bdi>`) is an element of its own, which the library's text queries would look at apart:
 * the innermost element whose text is `text` (with `partial`, whose text contains it).
 */
export function wholeText(
  text: string,
  options: { readonly partial?: boolean } = {},
): MatcherFunction {
  const holds = (shown: string | null | undefined): boolean =>
    shown !== null &&
    shown !== undefined &&
    (options.partial ? shown.includes(text) : shown === text);
  return (_content, element) =>
    element !== null &&
    holds(element.textContent) &&
    ![...element.children].some((child) => holds(child.textContent));
}
