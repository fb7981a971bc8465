// @vitest-environment jsdom
import { act, findByRole, findByText } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { MemoryPlatform } from "../../../test/fakes/memory_platform";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { ServiceLocator } from "../../lib/service_locator";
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
