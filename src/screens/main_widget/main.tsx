import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { injectRootDependencies, type NativeServices } from "../../app_injection";
import { ErrorBoundary } from "../../lib/navigation";
import { locator as processLocator, type ServiceLocator } from "../../lib/service_locator";
import { unawaited } from "../../lib/streams";
import type { Platform } from "../../platform/platform";
import type { PushSdk } from "../../platform/push_sdk";
import { RenderFailureView } from "../common/render_failure_view";
import { OrvantaApp } from "./orvanta_app";

/**
 * Starts the app in `container`: registers the root services without waiting for them, and runs
 * the root view, which waits for them itself. The platform may still be opening: the view shows
 * its spinner meanwhile, and the fatal text if the platform cannot be opened.
 */
export function main(
  container: Element,
  platform: Platform | Promise<Platform>,
  options: {
    native?: NativeServices;
    locator?: ServiceLocator;
    /** Settles when the program the platform runs in has gone away (the desktop host stopped). */
    hostLost?: Promise<void>;
    /** Push messages on the desktop, which has no push service of its own (a test's). */
    desktopPush?: PushSdk;
  } = {},
): Root {
  const locator = options.locator ?? processLocator;
  const registered = Promise.resolve(platform).then((opened) => {
    unawaited(
      injectRootDependencies(locator, opened, options.native, { push: options.desktopPush }),
    );
  });
  // The root view reports a failure; this only keeps it from counting as unhandled meanwhile.
  registered.catch(() => undefined);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <ErrorBoundary fallback={(error, retry) => <RenderFailureView error={error} retry={retry} />}>
        <OrvantaApp locator={locator} registered={registered} hostLost={options.hostLost} />
      </ErrorBoundary>
    </StrictMode>,
  );
  return root;
}
