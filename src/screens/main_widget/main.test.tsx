// @vitest-environment jsdom
import { act, findByRole, findByText } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { ServiceLocator } from "../../lib/service_locator";
import { setUncaughtErrorSink } from "../../lib/streams";
import { MemoryPlatform } from "../../platform/stubs/memory_platform";
import { main } from "./main";
import { fatalErrorText } from "./orvanta_app";

const assets: Record<string, string> = {
  "assets/i18n/strings.json": "{}",
  "assets/data/overrides.json": "[]",
  "assets/cert/qel.pem": "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n",
};

let container: HTMLElement;
let restoreSink: () => void;

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  restoreSink = setUncaughtErrorSink(() => undefined);
});

afterEach(() => {
  container.remove();
  restoreSink();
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
