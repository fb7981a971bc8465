/**
 * What a browser test checks of a screen as it stands: axe's contrast and target-size rules, and
 * every control on screen at least 48 px in both directions.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { waitForSettledPages } from "./harness";

/** The smallest side of a tap target. */
const TOUCH_PX = 48;

/** The axe rules that every screen must pass. */
const AXE_RULES = ["color-contrast", "target-size"];

/** What axe finds on the page: "screen: rule: element: summary". */
async function axeProblems(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(AXE_RULES).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${screen}: ${violation.id}: ${node.target.join(" ")}: ${node.failureSummary ?? ""}`,
    ),
  );
}

/** Controls on screen whose tap target (a control's label, where it has one) is under 48 px. */
async function smallControls(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate((minimum) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "textarea",
      "select",
      "[role=button]",
    ].join(",");
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest("[aria-hidden=true], [inert]") !== null) continue;
      if ((control as HTMLButtonElement).disabled === true) continue;
      const target = control.closest("label") ?? control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(target).visibility === "hidden") continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
        const name = control.getAttribute("aria-label") ?? target.textContent?.trim() ?? "";
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, TOUCH_PX);
  return found.map((control) => `${screen}: control under ${TOUCH_PX} px: ${control}`);
}

/**
 * Everything wrong with the screen once nothing slides or fades any more (endless animations,
 * such as a pulsing icon, aside), with the pointer off every control.
 */
export async function screenProblems(page: Page, screen: string): Promise<string[]> {
  await page.mouse.move(0, 0);
  await waitForSettledPages(page);
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
  return [...(await axeProblems(page, screen)), ...(await smallControls(page, screen))];
}
