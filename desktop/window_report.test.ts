/*
 * Checks what `reportWindow` returns and prints when the page connects, when Chromium ends with an
 * error code first, and when it ends without one. Each test gives it one promise for the page and
 * one for Chromium's end, and leaves one of them pending so that the other decides the outcome.
 * The `report` helper collects the printed lines, so both outcome and text are compared.
 */
import { describe, expect, it } from "vitest";
import { reportWindow } from "./window_report";

const host = { origin: "http://127.0.0.1:4000", pageUrl: "http://127.0.0.1:4000/#token=t" };
/**
 * Stays pending for good, standing for the event that does not happen; its type fits both
 * parameters of `report`.
 */
const never = new Promise<never>(() => {});

/** Reports on a window whose page connects (or not) and whose Chromium ends (or not). */
async function report(page: Promise<void>, closed: Promise<number | null>) {
  const lines: string[] = [];
  const outcome = await reportWindow({ whenClosed: () => closed }, page, host, (line) =>
    lines.push(line),
  );
  return { outcome, lines };
}

describe("reportWindow", () => {
  it("says the game is open once the page has connected", async () => {
    expect(await report(Promise.resolve(), never)).toEqual({
      outcome: "open",
      lines: ["The game is open in Chromium (served at http://127.0.0.1:4000). Ctrl+C stops it."],
    });
  });

  it("says that Chromium failed, with the address to open, when it ends before the page came", async () => {
    const { outcome, lines } = await report(never, Promise.resolve(1));
    expect(outcome).toBe("failed");
    // The text between the end code and the closing bracket is left open; the address must be
    // `pageUrl` with its fragment, not the bare origin.
    expect(lines).toEqual([
      expect.stringMatching(
        /^Chromium failed \(it ended with code 1 .*\)\. Open the game in a browser: http:\/\/127\.0\.0\.1:4000\/#token=t$/,
      ),
      "Ctrl+C stops the host.",
    ]);
  });

  it.each([0, null])("says nothing of a window closed without an error (code %s)", async (code) => {
    expect(await report(never, Promise.resolve(code))).toEqual({ outcome: "closed", lines: [] });
  });
});
