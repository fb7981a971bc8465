// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../../../../test/screens/screen_test_harness";
import { FetchingException } from "../../../base/errors/remote_exceptions";
import { showError, showLoadingWidget } from "./online_placeholders";

afterEach(() => cleanup());

describe("online placeholders", () => {
  it("shows the loading text under a spinner", () => {
    renderScreen(() => showLoadingWidget());
    expect(screen.getByRole("status").textContent).toBe("Загрузка…");
    expect(screen.getByRole("progressbar", { name: "Загрузка…" })).toBeTruthy();
  });

  it.each([
    [
      "a failure with the text it prints",
      new FetchingException("timeout", "https://online.test/friends"),
      "Что-то пошло не такFetching exception: timeout, URL: https://online.test/friends",
    ],
    ["a failure that prints nothing as a loading error", "", "Не удалось загрузить данные"],
    ["no failure at all as a loading error", undefined, "Не удалось загрузить данные"],
  ])("shows %s", (_case, error, text) => {
    renderScreen(() => showError(error));
    expect(screen.getByRole("alert").textContent).toBe(text);
  });
});
