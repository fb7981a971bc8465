import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { nodePlatformForTest, removeAppFolder } from "../test/support/app_folders";
import { captureUncaughtErrors } from "../test/support/uncaught_errors";
import { injectRootDependencies } from "./app_injection";
import { countryCodeOverridesToken } from "./base/dictionary/country_code_overrides";
import { Credential } from "./base/preferences/credential";
import { gamePreferencesToken } from "./base/preferences/game_preferences";
import { themeManagerToken } from "./base/themes/theme_manager";
import { localizationServiceToken } from "./l18n/localization_service";
import { ServiceLocator } from "./lib/service_locator";
import { PREFERENCES_FILE } from "./platform/node/node_platform";
import { NodeTlsTrust } from "./platform/node/node_tls_trust";

let supportDir: string;
// Each start's whole run, which goes on loading code after the services are ready.
const starts: Promise<unknown>[] = [];

beforeEach(async () => {
  supportDir = await mkdtemp(path.join(tmpdir(), "orvanta-start-"));
});

afterEach(async () => {
  await Promise.allSettled(starts.splice(0));
  await removeAppFolder(supportDir);
});

// What the start-up reports as uncaught is not what these tests check; it is kept off the console.
captureUncaughtErrors();

function start(): ServiceLocator {
  const platform = nodePlatformForTest({ supportDir, tlsTrust: new NodeTlsTrust() });
  const locator = new ServiceLocator();
  starts.push(injectRootDependencies(locator, platform));
  return locator;
}

it("starts over the shipped assets and keeps the settings across runs", async () => {
  const first = start();
  await first.allReady();
  expect(typeof first.get(localizationServiceToken).yes).toBe("string");
  first.get(countryCodeOverridesToken);
  const themes = first.get(themeManagerToken);
  const usa = themes.availableThemes.find((theme) => theme.name === "usa");
  if (usa === undefined) throw new Error("no usa theme");
  themes.setCurrent(usa);
  const prefs = first.get(gamePreferencesToken);
  prefs.timeLimit = 30;
  // The directory starts empty, so this run counts as the first; the second run must read false,
  // although the test never sets the flag.
  expect(prefs.isFirstLaunch).toBe(true);
  // Writes reach the file one at a time, so once the credential is stored so is all of the above.
  await prefs.setCurrentCredentials(new Credential(7, "account-hash"));

  const second = start();
  await second.allReady();
  const again = second.get(gamePreferencesToken);
  // "usa" was set through the theme manager, not on the preferences, so this also covers its write
  // to them.
  expect([again.timeLimit, again.theme, again.isFirstLaunch]).toEqual([30, "usa", false]);
  expect(again.currentCredentials?.equals(new Credential(7, "account-hash"))).toBe(true);
  const plainFile = await readFile(path.join(supportDir, PREFERENCES_FILE), "utf8");
  // The credential came back above, yet its hash must stay out of the plain preferences file.
  expect(plainFile).not.toContain("account-hash");
});
