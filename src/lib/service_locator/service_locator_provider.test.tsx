// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { locator, ServiceLocator, ServiceLocatorProvider, token, useServiceLocator } from "./index";

const NameToken = token<string>("RootName");

/**
 * The lookup runs during render and throws for an unregistered token, so registrations must come
 * before `render`.
 */
function ShowName(): string {
  return useServiceLocator().get(NameToken);
}

// `locator` is shared by the whole process, so a name left in its base scope would make the next
// `registerSingleton` for the same token throw as a duplicate.
afterEach(async () => {
  cleanup();
  await locator.reset();
});

it("gives each app root its own locator, and the process-wide one by default", () => {
  const first = new ServiceLocator();
  const second = new ServiceLocator();
  // One token can be registered three times here because duplicates are checked per scope, and
  // each locator has its own scopes.
  first.registerSingleton(NameToken, "first");
  second.registerSingleton(NameToken, "second");
  locator.registerSingleton(NameToken, "default");

  render(
    <>
      <span data-testid="a">
        <ServiceLocatorProvider locator={first}>
          <ShowName />
        </ServiceLocatorProvider>
      </span>
      <span data-testid="b">
        <ServiceLocatorProvider locator={second}>
          <ShowName />
        </ServiceLocatorProvider>
      </span>
      <span data-testid="c">
        <ShowName />
      </span>
    </>,
  );
  expect(screen.getByTestId("a").textContent).toBe("first");
  expect(screen.getByTestId("b").textContent).toBe("second");
  // With no provider above it, this view reads the context's default value, `locator`.
  expect(screen.getByTestId("c").textContent).toBe("default");
});
