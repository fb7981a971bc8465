/**
 * The shared screen checks on small pages of their own: what they must find, and that they judge
 * the screen a user gets to read, not one caught mid-fade.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { describeBrowser, launchBrowser, newPhonePage } from "./harness";
import { screenProblems } from "./screen_checks";

/** What starts to move just as the check measures, as a snack bar whose time runs out. */
type Motion = "fades in" | "fades out and goes";

interface CheckCase {
  readonly name: string;
  readonly body: string;
  readonly motion?: Motion;
  readonly expected: RegExp[];
}

const READABLE = '<p id="shown" style="color:#000;background:#fff;padding:16px">Москва</p>';

const CASES: CheckCase[] = [
  {
    name: "faint text",
    body: '<p style="color:#bbb;background:#fff">Москва</p>',
    expected: [/^faint text: color-contrast: p: /],
  },
  {
    name: "small control",
    body: '<button style="width:30px;height:30px" aria-label="Поиск"></button>',
    expected: [/^small control: control under 48 px: Поиск 30x30$/],
  },
  {
    name: "endless pulse",
    body: `<style>@keyframes pulse { from { opacity: 0.9 } to { opacity: 1 } }</style>
      <p style="color:#000;background:#fff;animation:pulse 1s infinite alternate">Москва</p>`,
    expected: [],
  },
  { name: "text easing in", body: READABLE, motion: "fades in", expected: [] },
  { name: "bar going away", body: READABLE, motion: "fades out and goes", expected: [] },
];

describeBrowser("screen checks", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** The body of a page as the app lays it out: in the one page the navigator shows. */
  const appPage = (body: string) =>
    `<!doctype html><html lang="ru"><body><div data-navigator><div data-route>${body}</div></div></body></html>`;

  async function pageWith(body: string): Promise<Page> {
    const page = await newPhonePage(browser);
    await page.setContent(appPage(body));
    return page;
  }

  /** Starts `motion` on the shown text when the next check begins to measure. */
  async function startOnNextMeasurement(page: Page, motion: Motion): Promise<void> {
    // The first check puts the checker into the page; the next run of it starts the motion.
    await screenProblems(page, "before");
    await page.evaluate((motion) => {
      const shown = document.getElementById("shown");
      if (shown === null) throw new Error("nothing shown");
      if (motion === "fades in") shown.style.opacity = "0.05";
      const checked = window as unknown as { axe: { run: (...args: unknown[]) => unknown } };
      const run = checked.axe.run;
      checked.axe.run = (...args: unknown[]) => {
        checked.axe.run = run;
        if (motion === "fades in") {
          shown.style.transition = "opacity 3s linear";
          shown.style.opacity = "1";
        } else {
          // Caught late in its fade, as a bar is when its time runs out during a measurement.
          shown.style.transition = "opacity 3s linear -2.5s";
          shown.style.opacity = "0";
          shown.addEventListener("transitionend", () => shown.remove());
        }
        return run.apply(checked.axe, args);
      };
    }, motion);
  }

  it.for(CASES)("$name", async ({ name, body, motion, expected }) => {
    const page = await pageWith(body);
    if (motion !== undefined) await startOnNextMeasurement(page, motion);
    const problems = await screenProblems(page, name);
    expect(problems).toEqual(expected.map((line) => expect.stringMatching(line)));
  });

  it("checks a page again after it was reloaded", async () => {
    const page = await pageWith("");
    await screenProblems(page, "first");
    await page.setContent(appPage('<p style="color:#bbb;background:#fff">Москва</p>'));
    expect(await screenProblems(page, "again")).toEqual([
      expect.stringMatching(/^again: color-contrast: /),
    ]);
  });
});
