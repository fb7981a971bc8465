/**
 * Runs benchmark code in headless Chromium, where the app runs: ./page_entry.ts is bundled with
 * esbuild and loaded into a blank page. Each `open` gives a fresh page (a new JavaScript realm).
 */
import { build } from "esbuild";
import { type Browser, chromium, type Page } from "playwright-core";
import { benchChromium, CHROMIUM_ARGS } from "./desktop_host";

export class ChromiumBench {
  private constructor(
    private readonly browser: Browser,
    private readonly script: string,
  ) {}

  /** Starts Chromium, or gives undefined (with the reason printed) when there is none. */
  static async start(label: string): Promise<ChromiumBench | undefined> {
    const executablePath = benchChromium(`${label}: Chromium figures`);
    if (executablePath === undefined) return undefined;
    const bundle = await build({
      entryPoints: [new URL("./page_entry.ts", import.meta.url).pathname],
      bundle: true,
      format: "iife",
      target: "es2022",
      minify: true,
      write: false,
    });
    const script = bundle.outputFiles[0]?.text ?? "";
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    return new ChromiumBench(browser, script);
  }

  /** A fresh blank page with the benchmark script loaded. */
  async open(): Promise<Page> {
    const page = await this.browser.newPage();
    await page.addScriptTag({ content: this.script });
    return page;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
