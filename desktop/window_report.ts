/**
 * What the host says of the Chromium window it started: that the game is open only once the
 * window's page has connected, or that Chromium failed, with the address to open by hand.
 */

/** What became of the window first. */
export type WindowOutcome = "open" | "closed" | "failed";

export interface WatchedWindow {
  /** Resolves with the exit code once Chromium has ended (null when a signal ended it). */
  whenClosed(): Promise<number | null>;
}

export async function reportWindow(
  window: WatchedWindow,
  /** Resolves once the page has connected to the host. */
  pageConnected: Promise<void>,
  host: { readonly origin: string; readonly pageUrl: string },
  print: (line: string) => void,
): Promise<WindowOutcome> {
  const first = await Promise.race([
    pageConnected.then(() => undefined),
    window.whenClosed().then((code) => ({ code })),
  ]);
  if (first === undefined) {
    print(`The game is open in Chromium (served at ${host.origin}). Ctrl+C stops it.`);
    return "open";
  }
  // Closed at once without an error: the user, or a stop.
  if (first.code === null || first.code === 0) return "closed";
  print(
    `Chromium failed (it ended with code ${first.code} before the game was shown; on a machine` +
      ` without a display it cannot open a window). Open the game in a browser: ${host.pageUrl}`,
  );
  print("Ctrl+C stops the host.");
  return "failed";
}
