// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../../../test/screens/screen_test_harness";
import { RecordingLogger } from "../../../../test/support/recording_logger";
import { errorLoggerToken } from "../../../base/app_services/error_logger";
import {
  AuthorizationException,
  ConnectionException,
  CredentialRefusedException,
  FetchingException,
} from "../../../base/errors/remote_exceptions";
import { ServiceLocator } from "../../../lib/service_locator";
import { PictureDecodeError } from "../../../platform/picture_converter";
import { showError, showLoadingWidget } from "./online_placeholders";

afterEach(() => cleanup());

const url = "https://online.test/friend/";

/**
 * Leaving out `retry` stands for a view that has no way to try again. The returned logger lets a
 * test compare what was logged with what was shown.
 */
function showWithLog(error: unknown, retry?: () => void) {
  const locator = new ServiceLocator();
  const logger = new RecordingLogger();
  // Registered before rendering, because the logging effect looks up the logger as soon as the
  // view is mounted.
  locator.registerSingleton(errorLoggerToken, logger);
  renderScreen(() => showError(error, retry), { locator });
  return logger;
}

describe("online placeholders", () => {
  it("shows the loading text under a spinner", () => {
    renderScreen(() => showLoadingWidget());
    expect(screen.getByRole("status").textContent).toBe("Загрузка…");
    // The spinner carries the same words as its accessible name, so it can be found by role and
    // name.
    expect(screen.getByRole("progressbar", { name: "Загрузка…" })).toBeTruthy();
  });

  // `textContent` joins the heading and the message without a space, hence the run-together texts.
  // Failures without an answer from the server get the heading about loading data, the others the
  // general one: the same `FetchingException` changes sides once it has status 500. The last value
  // says whether a retry is expected.
  it.each([
    [
      "a server that cannot be reached",
      new FetchingException("Connection failed: connect ECONNREFUSED 127.0.0.1:9", url),
      "Не удалось загрузить данныеНет связи с сервером. Проверьте подключение к интернету и повторите",
      true,
    ],
    [
      "a lost game socket",
      new ConnectionException("Connection interrupted"),
      "Не удалось загрузить данныеНет связи с сервером. Проверьте подключение к интернету и повторите",
      true,
    ],
    [
      "a server's failed answer",
      new FetchingException("Bad response, error=down", url, 500),
      "Что-то пошло не такСервер не смог ответить. Повторите чуть позже",
      true,
    ],
    [
      "a refused stored account",
      new CredentialRefusedException("У вас нет доступа"),
      "Что-то пошло не такСервер не узнал ваш аккаунт. Войдите заново: статистика и настройки останутся на месте",
      true,
    ],
    [
      "a refusal by status",
      AuthorizationException.fromStatus("No Content", 204),
      "Что-то пошло не такСервер отклонил запрос. Повторите чуть позже",
      true,
    ],
    [
      "a file that is no picture",
      new PictureDecodeError(),
      "Что-то пошло не такЭтот файл не открылся как картинка. Выберите фото в формате JPEG или PNG",
      false,
    ],
    [
      "anything else",
      new TypeError("x is undefined"),
      "Что-то пошло не такЧто-то пошло не так. Повторите попытку",
      true,
    ],
  ])("shows %s in the player's words, and logs the failure", (_case, error, text, retry) => {
    const again = vi.fn();
    const logger = showWithLog(error, again);
    const alert = screen.getByRole("alert");
    // The button sits inside the alert, so its label ends the text when a retry is offered. The
    // exact comparison therefore also proves its absence for the file that is no picture, although
    // `again` was passed.
    expect(alert.textContent).toBe(retry ? `${text}Повторить` : text);
    // The log receives the failure object itself, with the technical text that the alert leaves
    // out, and receives it once.
    expect(logger.errors).toEqual([error]);
    if (retry) {
      fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
      // Counted after a single tap, so merely drawing the view must not have called it.
      expect(again).toHaveBeenCalledTimes(1);
    }
  });

  it("offers no retry where the view cannot try again", () => {
    // This failure could pass on a second try, so the missing button is due to the missing
    // callback and not to the kind of error.
    showWithLog(new FetchingException("timeout", url));
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
  });
});
