/**
 * The picture conversion of the page in headless Chromium: a 12-megapixel JPEG (noise, the
 * slowest kind of JPEG to decode) turned into the profile thumbnail in the page's worker, timed
 * from the call to its answer, with the UI thread watched meanwhile by a timer loop and the
 * browser's long-task reports. Printed figures beside their goals; no tinybench tasks.
 */
import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { convertStagedFile, stageFile, waitForTestHook } from "../../test/browser/picture_hook";
import { webBuildIsStale } from "../../tools/web_build.mjs";
import {
  benchChromium,
  CHROMIUM_ARGS,
  freshSupportDir,
  phonePage,
  startHost,
} from "../support/desktop_host";

const root = fileURLToPath(new URL("../..", import.meta.url));
const RUNS = 6;
const GOAL_MS = 1000;
const UI_GOAL_MS = 50;

function verdict(value: number, goal: number): string {
  return value <= goal ? "met" : "MISSED";
}

export default async function pictureBench(): Promise<void> {
  const executablePath = benchChromium("picture:");
  if (executablePath === undefined) return;
  if (webBuildIsStale(root)) {
    console.log("picture: skipped, the page is not built or older than its sources: npm run build");
    return;
  }
  const jpeg = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  const supportDir = freshSupportDir("picture-bench-");
  const host = await startHost(supportDir, ["--test-hook"]);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const times: number[] = [];
  let maxGap = 0;
  let longestTask = 0;
  try {
    const page = await phonePage(browser);
    await page.goto(`${host.url}&test-hook=1`);
    await waitForTestHook(page);
    // Handed over once: the hand-over's own garbage (a long text) would be collected on the UI
    // thread during a later run and counted against the conversion.
    await stageFile(page, jpeg);
    for (let run = 0; run < RUNS; run++) {
      const outcome = await convertStagedFile(page);
      if (!outcome.ok) throw new Error(`The conversion failed: ${outcome.message}`);
      times.push(outcome.ms);
      maxGap = Math.max(maxGap, outcome.ui.maxGapMs);
      longestTask = Math.max(longestTask, outcome.ui.longestTaskMs);
    }
  } finally {
    await browser.close();
    await host.stop();
    rmSync(supportDir, { recursive: true, force: true });
  }
  const worst = Math.max(...times);
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  console.log(
    `picture: 12-megapixel JPEG (4000 x 3000, ${(jpeg.length / 1024 / 1024).toFixed(1)} MB) to ` +
      `the 128 x 128 PNG in the worker, ${RUNS} runs, the first one starting the worker: ` +
      `worst ${worst.toFixed(0)} ms, median ${median.toFixed(0)} ms, first ${times[0]?.toFixed(0)} ms ` +
      `(goal at most ${GOAL_MS} ms: ${verdict(worst, GOAL_MS)})`,
  );
  console.log(
    `picture: UI thread meanwhile: longest gap between timer beats ${maxGap.toFixed(0)} ms, ` +
      `longest long task ${longestTask.toFixed(0)} ms (goal never blocked over ${UI_GOAL_MS} ms: ` +
      `${verdict(Math.max(maxGap, longestTask), UI_GOAL_MS)})`,
  );
}
