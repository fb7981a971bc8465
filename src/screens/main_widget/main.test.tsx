// @vitest-environment jsdom
import { act, findByRole, findByText, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPlatform } from "../../../test/fakes/memory_platform";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { pageRoute } from "../../lib/navigation";
import { ServiceLocator } from "../../lib/service_locator";
import { errorHeading } from "../common/error_handler_view";
import { renderFailureMessage } from "../common/render_failure_view";
import { appNavigator } from "./app_navigator";
import { main } from "./main";
import { fatalErrorText } from "./orvanta_app";

const assets: Record<string, string> = {
  "assets/i18n/strings.json": "{}",
  "assets/data/overrides.json": "[]",
  "assets/cert/qel.pem": "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n",
};

let container: HTMLElement;

// What the start-up reports as uncaught is not what these tests check; it is kept off the console.
captureUncaughtErrors();

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  container.remove();
});

it("starts the app once the platform has opened", async () => {
  const platform = new MemoryPlatform({
    assets,
    preferences: async () => new MemoryPreferencesStore(),
    secureStore: async () => new MemorySecureStore(),
  });
  const locator = new ServiceLocator();
  const root = main(container, Promise.resolve(platform), { locator });
  expect(await findByRole(container, "navigation", { name: "Главное меню" })).toBeTruthy();
  expect(platform.tlsTrust.installed).toHaveLength(1);
  act(() => root.unmount());
});

it("shows the fatal text when the platform cannot be opened", async () => {
  const root = main(container, Promise.reject(new Error("no host")), {
    locator: new ServiceLocator(),
  });
  expect(await findByText(container, fatalErrorText)).toBeTruthy();
  act(() => root.unmount());
});

function Broken(): never {
  throw new TypeError("no data for this page");
}

describe("a view that fails to render", () => {
  function start(platform = memoryPlatform()) {
    return main(container, Promise.resolve(platform), { locator: new ServiceLocator() });
  }

  function memoryPlatform(): MemoryPlatform {
    return new MemoryPlatform({
      assets,
      preferences: async () => new MemoryPreferencesStore(),
      secureStore: async () => new MemorySecureStore(),
    });
  }

  /** What the app's error logger printed. */
  let logged: () => string;

  beforeEach(() => {
    // React also prints what an error boundary caught.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    logged = () => print.mock.calls.map((call) => call.map(String).join(" ")).join("\n");
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("is replaced by the error view in its page, reported, and the button goes back", async () => {
    const root = start();
    await findByRole(container, "navigation", { name: "Главное меню" });
    await act(async () => {
      void appNavigator.current?.push(pageRoute(() => <Broken />));
    });
    expect(await findByText(container, renderFailureMessage)).toBeTruthy();
    expect(container.textContent).toContain(errorHeading);
    expect(container.textContent).toContain("TypeError: no data for this page");
    expect(logged()).toMatch(/ERROR: .*no data for this page/);
    fireEvent.click(await findByRole(container, "button", { name: "НАЗАД" }));
    await vi.waitFor(() => expect(appNavigator.current?.entries).toHaveLength(1));
    act(() => root.unmount());
  });

  it("outside every page shows the error view in place of the app, and its button draws it again", async () => {
    const platform = memoryPlatform();
    let broken = true;
    Object.defineProperty(platform.device, "prefersDark", {
      value: () => {
        if (broken) throw new Error("no display settings");
        return false;
      },
    });
    const root = start(platform);
    expect(await findByText(container, renderFailureMessage)).toBeTruthy();
    expect(container.textContent).toContain("Error: no display settings");
    expect(logged()).toMatch(/ERROR: .*no display settings/);
    broken = false;
    fireEvent.click(await findByRole(container, "button", { name: "НАЗАД" }));
    expect(await findByRole(container, "navigation", { name: "Главное меню" })).toBeTruthy();
    act(() => root.unmount());
  });
});
