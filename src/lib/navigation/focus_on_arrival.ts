import { type RefObject, useEffect } from "react";

/** Elements that take the keyboard focus, in document order. */
const FOCUSABLE = [
  "button:not(:disabled)",
  "a[href]",
  "input:not(:disabled):not([type=hidden])",
  "select:not(:disabled)",
  "textarea:not(:disabled)",
  '[tabindex]:not([tabindex="-1"])',
].join(",");

function canTakeFocus(element: HTMLElement): boolean {
  if (element.closest("[inert], [aria-hidden=true]") !== null) return false;
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

/**
 * Once `arrived` turns true, moves the keyboard focus into the box: to its first control, or to
 * the box itself when it has none yet. Focus that is already inside the box (a field that took
 * it as it was shown) stays where it is.
 */
export function useFocusOnArrival(box: RefObject<HTMLElement | null>, arrived: boolean): void {
  useEffect(() => {
    const element = box.current;
    if (!arrived || element === null || element.contains(element.ownerDocument.activeElement))
      return;
    const first = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].find(canTakeFocus);
    (first ?? element).focus({ preventScroll: true });
  }, [box, arrived]);
}
