/*
 * Checks that looking up the error logger gives the registered instance, or undefined where the
 * locator cannot supply one, and never lets the lookup's error out.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator } from "../../lib/service_locator";
import { errorLoggerOf } from "./caught_errors";
import { type ErrorLogger, errorLoggerToken, SimpleErrorLogger } from "./error_logger";

describe("errorLoggerOf", () => {
  const logger = new SimpleErrorLogger();
  it.each<[string, (locator: ServiceLocator) => void, ErrorLogger | undefined]>([
    ["a registered logger", (l) => l.registerSingleton(errorLoggerToken, logger), logger],
    ["no logger", () => undefined, undefined],
    [
      "a logger that is not ready yet",
      (l) => l.registerSingletonAsync(errorLoggerToken, () => new Promise<ErrorLogger>(() => {})),
      undefined,
    ],
  ])("gives %s without throwing", (_, register, expected) => {
    const locator = new ServiceLocator();
    register(locator);
    // toBe compares identity, so the first case must return the very logger that was registered.
    expect(errorLoggerOf(locator)).toBe(expected);
  });
});
