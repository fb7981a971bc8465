/**
 * What a browser test checks of a screen as it stands: axe's contrast and target-size rules, and
 * every control on screen at least 48 px in both directions.
 *
 * A check measures a still screen only. It waits until nothing fades, slides or changes colour
 * (endless animations, such as a pulsing icon, aside), measures, and measures again when something
 * began to move meanwhile: a snack bar whose time runs out during a measurement is caught
 * mid-fade, with its text nearly invisible, and would be judged on a look no user gets to read.
 *
 * Axe is put into each page once (again only after a reload) and runs in the page itself: the app
 * has no frames, so the run across frames, which opens a blank page for every check, is not needed.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { waitForSettledPages } from "./harness";

/** The smallest side of a tap target. */
const TOUCH_PX = 48;

/** The axe rules that every screen must pass. */
const AXE_RULES = ["color-contrast", "target-size"];

/** How many times a check measures before it gives up on a screen that never stands still. */
const STILL_ATTEMPTS = 5;

/** The axe that the playwright binding ships, as a script for the page. */
const AXE_SOURCE = readFileSync(
  createRequire(createRequire(import.meta.url).resolve("@axe-core/playwright")).resolve(
    "axe-core/axe.min.js",
  ),
  "utf8",
);

/** What the page holds once it is prepared for checks. */
interface CheckedWindow {
  axe?: {
    configure(options: { allowedOrigins: string[] }): void;
    run(
      context: Document,
      options: { runOnly: { type: "rule"; values: string[] }; iframes: boolean },
    ): Promise<{
      violations: {
        id: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }>;
  };
  /** How many transitions and finite animations have begun in the page so far. */
  __screenMotions?: number;
}

/** Puts axe and the motion counter into the page, unless this document has them already. */
async function prepare(page: Page): Promise<void> {
  const prepared = await page.evaluate(
    () => (window as CheckedWindow).axe !== undefined && "__screenMotions" in window,
  );
  if (prepared) return;
  await page.evaluate(AXE_SOURCE);
  await page.evaluate(() => {
    const checked = window as CheckedWindow;
    checked.axe?.configure({ allowedOrigins: ["<same_origin>"] });
    checked.__screenMotions = 0;
    const moved = () => {
      checked.__screenMotions = (checked.__screenMotions ?? 0) + 1;
    };
    document.addEventListener("transitionrun", moved, true);
    document.addEventListener(
      "animationstart",
      (event) => {
        const target = event.target instanceof Element ? event.target : undefined;
        const endless = target
          ?.getAnimations()
          .some(
            (animation) =>
              (animation as CSSAnimation).animationName === event.animationName &&
              animation.effect?.getComputedTiming().iterations === Infinity,
          );
        if (endless !== true) moved();
      },
      true,
    );
  });
}

/** What the page itself finds: axe's violations and the small controls, or that it never stood still. */
interface InPageFindings {
  readonly axe: { id: string; target: string; summary: string }[];
  readonly small: string[];
  readonly still: boolean;
}

/** Runs the checks in the page, measuring again while something moved during a measurement. */
async function measureStill(
  page: Page,
  measure: { readonly axe: boolean; readonly controls: boolean },
): Promise<InPageFindings> {
  await prepare(page);
  return page.evaluate(
    async ({ rules, minimum, attempts, measure }) => {
      const checked = window as CheckedWindow;
      const finite = () =>
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      const nextFrames = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        );

      const smallControls = (): string[] => {
        const selector = [
          "button",
          "a[href]",
          "input:not([type=hidden])",
          "textarea",
          "select",
          "[role=button]",
          "[role=radio]",
          "[role=checkbox]",
          "[role=switch]",
        ].join(",");
        const small: string[] = [];
        for (const control of document.querySelectorAll<HTMLElement>(selector)) {
          if (control.closest("[aria-hidden=true], [inert]") !== null) continue;
          if ((control as HTMLButtonElement).disabled === true) continue;
          // A control inside a label (a radio row) is tapped through its label.
          const target = control.closest("label") ?? control;
          const box = target.getBoundingClientRect();
          const style = getComputedStyle(target);
          if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
          const offScreen =
            box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth;
          if (offScreen) continue;
          if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
            const name =
              control.getAttribute("aria-label") ??
              target.textContent?.trim() ??
              control.tagName.toLowerCase();
            small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
          }
        }
        return small;
      };

      let findings: Omit<InPageFindings, "still"> = { axe: [], small: [] };
      for (let attempt = 0; attempt < attempts; attempt++) {
        for (let running = finite(); running.length > 0; running = finite()) {
          await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
        }
        // Events of transitions that began before the wait ended are delivered first.
        await nextFrames();
        const motionsBefore = checked.__screenMotions ?? 0;
        if (finite().length > 0) continue;

        const results = measure.axe
          ? await checked.axe?.run(document, {
              runOnly: { type: "rule", values: rules },
              iframes: false,
            })
          : undefined;
        findings = {
          axe: (results?.violations ?? []).flatMap((violation) =>
            violation.nodes.map((node) => ({
              id: violation.id,
              target: node.target.map(String).join(" "),
              summary: node.failureSummary ?? "",
            })),
          ),
          small: measure.controls ? smallControls() : [],
        };
        // A transition that the measurement's own style reads started shows up by the next frames.
        await nextFrames();
        if (checked.__screenMotions === motionsBefore && finite().length === 0) {
          return { ...findings, still: true };
        }
      }
      return { ...findings, still: false };
    },
    { rules: AXE_RULES, minimum: TOUCH_PX, attempts: STILL_ATTEMPTS, measure },
  );
}

/** Moves the pointer off every control and waits until no page of the app slides. */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await waitForSettledPages(page);
}

/** Problems of the findings as lines: "screen: rule: element: summary". */
function problemLines(screen: string, findings: InPageFindings): string[] {
  return [
    ...findings.axe.map(({ id, target, summary }) => `${screen}: ${id}: ${target}: ${summary}`),
    ...findings.small.map((control) => `${screen}: control under ${TOUCH_PX} px: ${control}`),
    ...(findings.still
      ? []
      : [`${screen}: still moving after ${STILL_ATTEMPTS} measurements, measured while moving`]),
  ];
}

/**
 * Waits until nothing on the screen fades, slides or changes colour any more (endless animations
 * aside), with the pointer off every control.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  await settle(page);
  const { still } = await measureStill(page, { axe: false, controls: false });
  if (!still) throw new Error(`The screen was still moving after ${STILL_ATTEMPTS} waits`);
}

/** Everything wrong with the still screen: axe's findings and controls under 48 px. */
export async function screenProblems(page: Page, screen: string): Promise<string[]> {
  await settle(page);
  return problemLines(screen, await measureStill(page, { axe: true, controls: true }));
}
