// @vitest-environment jsdom

import {
  act,
  findByRole,
  findByText,
  fireEvent,
  getByRole,
  queryByText,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import stringsTable from "../../../assets/i18n/strings.json";
import { MemoryPlatform } from "../../../test/fakes/memory_platform";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { ServiceLocator } from "../../lib/service_locator";
import { errorHeading } from "../common/error_handler_view";
import { renderFailureMessage } from "../common/render_failure_view";
import { main } from "./main";
import { fatalErrorText } from "./orvanta_app";

/**
 * Starts the whole app through `main` in a container of its own, over an in-memory platform, and
 * checks what reaches the page: the main menu, the fatal text, or the view that takes the place of
 * a failed render. Each test passes its own `ServiceLocator`, so nothing is registered in the
 * process-wide default. Each ends by unmounting the root that `main` returned, inside `act`, so
 * effect cleanups have run before the container is removed.
 */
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
  // Runs even when a test failed before its unmount, so its markup does not stay in the document.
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
  // `main` makes the registrations once, outside React, so the effects that StrictMode repeats in
  // development leave a single entry here.
  expect(platform.tlsTrust.installed).toHaveLength(1);
  act(() => root.unmount());
});

it("shows the fatal text when the platform cannot be opened", async () => {
  // The rejection passes through `registered` into the root view's initialization, which ends as
  // "failed"; the services are never registered.
  const root = main(container, Promise.reject(new Error("no host")), {
    locator: new ServiceLocator(),
  });
  expect(await findByText(container, fatalErrorText)).toBeTruthy();
  act(() => root.unmount());
});

describe("a view that fails to render", () => {
  function start(platform = memoryPlatform()) {
    return main(container, Promise.resolve(platform), { locator: new ServiceLocator() });
  }

  /** The platform with the shipped texts, over a store whose reads of `failing` throw. */
  function memoryPlatform(failing?: string): MemoryPlatform {
    const store = new MemoryPreferencesStore();
    // Bound before the method is replaced; looked up inside the replacement, it would call itself
    // without end.
    const read = store.getBool.bind(store);
    // Other keys are still read normally, so the app can start and show its menu before the
    // failing read is reached. With `failing` undefined no key matches.
    store.getBool = (key) => {
      if (key === failing) throw new TypeError("the store cannot be read");
      return read(key);
    };
    // The shipped texts come after the spread and so replace the `{}` table: the settings rows
    // throw when their titles are absent, which would hide the error under test.
    return new MemoryPlatform({
      assets: { ...assets, "assets/i18n/strings.json": JSON.stringify(stringsTable) },
      preferences: async () => store,
      secureStore: async () => new MemorySecureStore(),
    });
  }

  /** What the app's error logger printed. */
  let logged: () => string;

  beforeEach(() => {
    // React also prints what an error boundary caught.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Arguments are joined by spaces and calls by line breaks: calls ("a", "b") and ("c") give "a
    // b", then "c" on the next line. `.` in a pattern does not cross a line break, so "ERROR: "
    // and the message must stand on one line.
    logged = () => print.mock.calls.map((call) => call.map(String).join(" ")).join("\n");
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("is replaced by the error view in its page, reported, and the button goes back", async () => {
    const root = start(memoryPlatform("soundEnabled"));
    fireEvent.click(await findByRole(container, "button", { name: "Настройки" }));
    expect(await findByText(container, renderFailureMessage)).toBeTruthy();
    expect(container.textContent).toContain(errorHeading);
    expect(container.textContent).toContain("TypeError: the store cannot be read");
    // In its page: the navigator, and the menu under the page, are still there.
    expect(container.querySelector("[data-navigator]")).not.toBeNull();
    expect(logged()).toMatch(/ERROR: .*the store cannot be read/);
    fireEvent.click(await findByRole(container, "button", { name: "НАЗАД" }));
    // Polled, since the failed page need not be gone as soon as the click returns.
    await vi.waitFor(() => expect(queryByText(container, renderFailureMessage)).toBeNull());
    expect(getByRole(container, "navigation", { name: "Главное меню" })).toBeTruthy();
    act(() => root.unmount());
  });

  it("outside every page shows the error view in place of the app, and its button draws it again", async () => {
    const platform = memoryPlatform();
    let broken = true;
    // `ThemedApp` calls this on every render, above the navigator, so only the boundary in `main`
    // can catch the error. It reads `broken` at each call, so the same platform can recover.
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
    // Cleared before the click, because the retry renders the app again and would meet the same
    // error.
    broken = false;
    fireEvent.click(await findByRole(container, "button", { name: "НАЗАД" }));
    // The app mounts anew with its spinner, then takes the services already remembered for this
    // locator, so the menu has to be awaited.
    expect(await findByRole(container, "navigation", { name: "Главное меню" })).toBeTruthy();
    act(() => root.unmount());
  });
});
