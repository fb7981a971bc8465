// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryMethodChannels } from "../../../../test/fakes/memory_method_channels";
import { renderOnline } from "../../../../test/screens/online_entrance_harness";
import { captureUncaughtErrors } from "../../../../test/support/uncaught_errors";
import { FetchingException } from "../../../base/errors/remote_exceptions";
import { gamePreferencesToken } from "../../../base/preferences/game_preferences";
import { useProvided } from "../../../lib/bloc";
import type { PlatformKind } from "../../../platform/device_info";
import { PlatformError } from "../../../platform/method_channel";
import { nativeChannels } from "../../../platform/native_channels";
import { ApiRepository } from "../../../remote/api/api_repository";
import { LoginScreen, SOCIAL_UNAVAILABLE_TEXT } from "./login_screen";

const { authentication } = nativeChannels;

/**
 * A component of its own because `useProvided` is a hook and has to run below the providers that
 * `renderOnline` sets up.
 */
function LoginPage(props: { readonly onLoggedIn: () => void }) {
  return <LoginScreen prefs={useProvided(gamePreferencesToken)} onLoggedIn={props.onLoggedIn} />;
}

function show(options: { stored?: Record<string, string>; platform?: PlatformKind } = {}) {
  const onLoggedIn = vi.fn();
  const harness = renderOnline(() => <LoginPage onLoggedIn={onLoggedIn} />, options);
  return { ...harness, onLoggedIn };
}

const nameField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Ваше имя" });
const signIn = () => screen.getByRole<HTMLButtonElement>("button", { name: "Войти" });
/**
 * Replaces the field's whole text in one change event, so `type("")` clears it.
 */
const type = (text: string) => fireEvent.change(nameField(), { target: { value: text } });

/**
 * Stands in for copying a network's picture to the server: each copy is recorded and waits until
 * the test finishes it, with success or with a failure.
 */
function heldPictureCopies() {
  const copied: string[] = [];
  // Does nothing until a copy starts; each copy then puts its own settler here, so `finish`
  // settles the latest one only.
  let settle: (failure?: unknown) => void = () => undefined;
  // Spying on the prototype catches the call on whichever repository instance the screen uses.
  // `vi.restoreAllMocks` in `afterEach` takes the spy off again.
  vi.spyOn(ApiRepository.prototype, "updatePictureFromURL").mockImplementation((url) => {
    copied.push(url);
    return new Promise<void>((resolve, reject) => {
      // An undefined failure means success: `finish()` resolves the copy, `finish(error)` rejects
      // it.
      settle = (failure) => (failure === undefined ? resolve() : reject(failure));
    });
  });
  // The async `act` lets the promise's continuations and the state updates they cause run before
  // the test goes on.
  return { copied, finish: (failure?: unknown) => act(async () => settle(failure)) };
}

/** The device signs in with VK as Вера, whose network picture is `pictureUri`. */
function veraOnVk(channels: MemoryMethodChannels, pictureUri: string) {
  channels.handle(authentication.name, authentication.login, () => ({
    login: "Вера",
    networkType: "vk",
    accessToken: "vk-token",
    snUID: "vk-42",
    pictureUri,
  }));
}

const uncaught = captureUncaughtErrors();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so errors recorded during it are still checked. The expectation comes
  // last because a failing one throws, and the spies would then stay in place for the next test.
  cleanup();
  vi.restoreAllMocks();
  expect(uncaught.errors).toEqual([]);
});

describe("LoginScreen", () => {
  it("enables the sign-in button exactly while a name is typed", () => {
    show();
    expect(nameField().value).toBe("");
    expect(signIn().disabled).toBe(true);
    type("Б");
    expect(signIn().disabled).toBe(false);
    type("");
    expect(signIn().disabled).toBe(true);
  });

  it("keeps the sign-in button off while the name is blank", () => {
    show();
    type("   ");
    expect(signIn().disabled).toBe(true);
    // Submits the form without going through the button, so the blank name has to be refused by
    // the submit handling too and not just by the disabled state.
    fireEvent.submit(nameField());
    expect(screen.queryByText("Авторизация...")).toBeNull();
  });

  it("shows social sign-in disabled, and says why, on a device without it", () => {
    show({ platform: "linux" });
    const google = screen.getByRole<HTMLButtonElement>("button", { name: "Google" });
    expect(google.disabled).toBe(true);
    expect(screen.getByText(SOCIAL_UNAVAILABLE_TEXT)).toBeDefined();
    expect(google.getAttribute("aria-describedby")).toBe("social-unavailable");
  });

  it("starts with the last device-only name, ready to sign in", () => {
    show({ stored: { lastNativeLogin: "Анна" } });
    expect(nameField().value).toBe("Анна");
    expect(signIn().disabled).toBe(false);
  });

  it("signs up a device-only account under the typed name without its blanks, then says so once", async () => {
    const { accounts, prefs, onLoggedIn } = show();
    let finish: () => void = () => undefined;
    // Bound before the method is replaced, so the wrapper below reaches the original with the
    // right `this` instead of calling itself.
    const signUp = accounts.signUp.bind(accounts);
    accounts.signUp = (data) =>
      new Promise((resolve, reject) => {
        // The original sign-up does not even start until `finish` is called, which holds the
        // screen in its progress state long enough to be observed.
        finish = () => signUp(data).then(resolve, reject);
      });
    type(" Борис ");
    fireEvent.click(signIn());
    await screen.findByText("Авторизация...");

    await act(async () => finish());
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    // The typed " Борис " arrives as "Борис", and the same trimmed name is what the preferences
    // remember. Comparing the whole list also rules out a second sign-up.
    expect(accounts.signUps.map((data) => [data.login, data.snUID])).toEqual([
      ["Борис", "device-1"],
    ]);
    expect(prefs.lastNativeLogin).toBe("Борис");
  });

  it("tells of a failed device-only sign-in and keeps the form as it was", async () => {
    const { accounts, onLoggedIn } = show();
    accounts.signUpFailure = new FetchingException("timeout", "https://online.test/user/");
    type("Борис");
    fireEvent.click(signIn());
    // Waiting for the message ensures the attempt is over before the form is checked; until then
    // the sign-in button could still be gone or disabled.
    await screen.findByText("Что-то пошло не так :(. Попробуте снова");
    expect(nameField().value).toBe("Борис");
    expect(signIn().disabled).toBe(false);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it("signs up with a social network's account when the device signs in there", async () => {
    const { accounts, channels, onLoggedIn } = show();
    channels.handle(authentication.name, authentication.login, () => ({
      login: "Вера Соцсетева",
      networkType: "vk",
      accessToken: "vk-token",
      snUID: "vk-42",
      pictureUri: "",
    }));
    fireEvent.click(screen.getByRole("button", { name: "ВКонтакте" }));
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    // The device's "vk" reaches the sign-up as "Vkontakte", while the name, token and network id
    // are passed on unchanged.
    expect(
      accounts.signUps.map((data) => [data.login, data.authType, data.accToken, data.snUID]),
    ).toEqual([["Вера Соцсетева", "Vkontakte", "vk-token", "vk-42"]]);
  });

  it("takes the failure's message away when the next attempt starts", async () => {
    const { accounts, channels, onLoggedIn } = show();
    // Only the social attempt meets this failure. The device-only attempts around it go through
    // `accounts`, so the last one can succeed with this handler still in place.
    channels.handle(authentication.name, authentication.login, () => {
      throw new PlatformError("unavailable", "No social sign-in here");
    });
    accounts.signUpFailure = new FetchingException("timeout", "https://online.test/user/");
    type("Борис");
    fireEvent.click(signIn());
    await screen.findByText("Что-то пошло не так :(. Попробуте снова");
    // A failure after a failure: the new message replaces the old one.
    fireEvent.click(screen.getByRole("button", { name: "Google" }));
    await screen.findByText("Не удалось войти через соц.сеть");

    // With the failure cleared, the third attempt goes through using the name typed before the
    // first, as neither failure emptied the field.
    accounts.signUpFailure = undefined;
    fireEvent.click(signIn());
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    // Polled, since the message may stay in the document for a moment after `onLoggedIn` has been
    // called.
    await vi.waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  // Each row pairs a button's label with the code the device must receive: "Одноклассники" has to
  // send `{ authType: "ok" }`.
  it.each([
    ["Google", "gl"],
    ["ВКонтакте", "vk"],
    ["Одноклассники", "ok"],
    ["Facebook", "fb"],
  ])("asks the device to sign in with %s, and tells when it refuses", async (button, network) => {
    const { channels, onLoggedIn } = show();
    channels.handle(authentication.name, authentication.login, () => {
      throw new PlatformError("unavailable", "No social sign-in here");
    });
    fireEvent.click(screen.getByRole("button", { name: button }));
    await screen.findByText("Не удалось войти через соц.сеть");
    // The whole list of calls is compared, so a repeated request to the device would fail the test
    // as surely as a wrong code.
    expect(channels.callsOf(authentication.name).map((call) => call.args)).toEqual([
      { authType: network },
    ]);
    expect(screen.getByRole("heading", { name: "Вход" })).toBeTruthy();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it("says it is updating the profile picture while the network's picture is copied, then goes on", async () => {
    const { channels, onLoggedIn } = show();
    // The spy has to be in place before the click, or the sign-in would call the real
    // `updatePictureFromURL`.
    const copies = heldPictureCopies();
    veraOnVk(channels, "https://vk.test/vera.jpg");
    fireEvent.click(screen.getByRole("button", { name: "ВКонтакте" }));
    await screen.findByText("Обновление картинки профиля");
    expect(copies.copied).toEqual(["https://vk.test/vera.jpg"]);
    // The copy is still pending here, which shows that the screen waits for it before reporting
    // the login.
    expect(onLoggedIn).not.toHaveBeenCalled();

    await copies.finish();
    await vi.waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
  });

  it("shows the form again with the failure when the picture cannot be copied", async () => {
    const { channels, onLoggedIn } = show();
    const copies = heldPictureCopies();
    veraOnVk(channels, "https://vk.test/vera.jpg");
    fireEvent.click(screen.getByRole("button", { name: "ВКонтакте" }));
    await screen.findByText("Обновление картинки профиля");

    // The rejection gives the general failure message, not the social one: the network's sign-in
    // itself succeeded and only the later copy failed. The login is not reported in that case.
    await copies.finish(new FetchingException("timeout", "https://vk.test/vera.jpg"));
    await screen.findByText("Что-то пошло не так :(. Попробуте снова");
    expect(screen.getByRole("heading", { name: "Вход" })).toBeTruthy();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});
