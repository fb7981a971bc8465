import "@fontsource/roboto/cyrillic-400.css";
import "@fontsource/roboto/cyrillic-500.css";
import "@fontsource/roboto/cyrillic-700.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import { reportUncaughtError } from "./lib/streams/uncaught";
import { bridgeTokenOf, fragmentParams } from "./platform/bridge/bridge_platform";
import {
  TEST_HOOK_PARAM,
  TEST_HOOK_PATH,
  type TestHookScript,
} from "./platform/bridge/bridge_protocol";
import { createBridgePlatform } from "./platform/bridge/create_bridge_platform";
import { main } from "./screens/main_widget/main";

// Failures that escape every handler go to the app's error logger like any other.
window.addEventListener("error", (event) => reportUncaughtError(event.error ?? event.message));
window.addEventListener("unhandledrejection", (event) => reportUncaughtError(event.reason));

const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");

// On the desktop the host opens the page with its launch token in the address fragment.
if (bridgeTokenOf(location.hash) !== undefined) {
  const platform = createBridgePlatform();
  // The host going away (stopped, crashed) closes the bridge for good: a new start has a new token.
  const hostLost = platform.then(
    (opened) => new Promise<void>((resolve) => opened.connection.onClosed(resolve)),
  );
  // A platform that never opened shows the fatal text instead.
  hostLost.catch(() => undefined);
  if (fragmentParams(location.hash).has(TEST_HOOK_PARAM)) {
    // A test drives the page: the app starts with the hook's push messages. The script comes from
    // a host started for tests, outside the page's build; without it the app starts as usual.
    import(/* @vite-ignore */ TEST_HOOK_PATH)
      .then(
        (hook: TestHookScript) =>
          main(root, platform, { hostLost, desktopPush: hook.installTestHook(platform) }),
        (error: unknown) => {
          reportUncaughtError(error);
          main(root, platform, { hostLost });
        },
      )
      .catch(reportUncaughtError);
  } else {
    main(root, platform, { hostLost });
  }
} else {
  root.textContent = "Игра запускается командой npm start: откройте адрес, который она напечатает.";
}
