/** Builds the page's platform: reads the launch token from the address, connects, opens. */
import { copyToClipboard } from "../browser/clipboard";
import { FetchAssetBundle } from "../browser/fetch_asset_bundle";
import { createPagePicturePicker } from "../browser/file_input_picture_picker";
import { createPagePictureConverter } from "../browser/page_picture_converter";
import {
  type BridgePlatform,
  bridgeTokenOf,
  bridgeUrlOf,
  openBridgePlatform,
} from "./bridge_platform";
import { openBrowserBridgeSocket } from "./browser_bridge_socket";
import { syncExistsOverHttp } from "./sync_exists";

export async function createBridgePlatform(): Promise<BridgePlatform> {
  // The token is checked before any connection is tried, so a page opened without one fails here
  // with a clear error and no socket is opened.
  const token = bridgeTokenOf(location.hash);
  if (token === undefined) throw new Error("The page address carries no desktop host token");
  const socket = await openBrowserBridgeSocket(bridgeUrlOf(location.href, token));
  // Kept as a live query: `prefersDark` reads `matches` anew on each call, so it follows a theme
  // change made while the page is open.
  const dark = window.matchMedia("(prefers-color-scheme: dark)");
  // Reached only with an open socket, since the await above throws on a refusal.
  return openBridgePlatform(socket, {
    assets: new FetchAssetBundle("/"),
    syncExists: syncExistsOverHttp(token),
    prefersDark: () => dark.matches,
    copyText: copyToClipboard,
    pictureConverter: createPagePictureConverter(),
    picturePicker: createPagePicturePicker(),
  });
}
