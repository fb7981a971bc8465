// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  RecordingHooks,
  renderGameView,
  ScriptedSession,
  scriptedRepository,
} from "../../../test/screens/game_test_harness";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { CityStatus } from "../../base/data/city_status";
import type { ComboBadges } from "../../base/game/combo/combo_system";
import { ComboType } from "../../base/game/combo/combo_type";
import { MessageEvent } from "../../base/game/game_events";
import { CityInfo } from "../../base/game/game_items";
import { GameMode } from "../../base/game/game_mode";
import { Player } from "../../base/game/users/player";
import { UsersList } from "../../base/game/users/users_list";
import {
  Accepted,
  AlreadyUsed,
  CheckingError,
  Corrections,
  Exclusion,
  NotFound,
  WrongLetter,
} from "../../base/game/word_checking_result";
import {
  type VoiceRecognitionService,
  voiceRecognitionServiceToken,
} from "../../base/stt/voice_recognition_service";
import { ServiceLocator } from "../../lib/service_locator";
import { StreamController } from "../../lib/streams";
import { CitiesList } from "./cities_list";
import { CityCheckingResultBar } from "./city_checking_result_bar";
import { ComboBadgeWidget } from "./combo_badge_widget";
import { GameItemListTile } from "./game_item_list_tile";
import { InputFields } from "./input_fields_group";

/**
 * One collector serves the whole file. The hook below compares its list with an empty one, so an
 * error that no assertion noticed still fails a test.
 */
const uncaught = captureUncaughtErrors();

afterEach(() => {
  // Views are unmounted first, while the clock they were rendered under is still in place. The
  // error list is checked last, so an error raised during unmounting counts too.
  cleanup();
  // Only showBar installs fake timers; for tests that did not call it this changes nothing.
  vi.useRealTimers();
  expect(uncaught.errors).toEqual([]);
});

function twoPlayers() {
  const left = Player.named("Игрок 1");
  const right = Player.named("Игрок 2");
  // Nothing keeps the list, so it matters only through what its constructor does to the two
  // players.
  new UsersList([left, right]);
  return { left, right };
}

/**
 * Returns the marked pieces of text in document order, so a test checks the order of the
 * highlights as well as the letters.
 */
function highlighted(element: HTMLElement): string[] {
  return [...element.querySelectorAll("[data-highlight]")].map((node) => node.textContent ?? "");
}

describe("GameItemListTile", () => {
  it("highlights the first letter and the last suitable one of a city", () => {
    const { left } = twoPlayers();
    renderGameView(() => (
      <GameItemListTile item={new CityInfo(left, "казань", CityStatus.OK, 643)} />
    ));
    const tile = document.querySelector("[data-kind=city]") as HTMLElement;
    expect(tile.textContent).toBe("Казань");
    // The word ends in "ь", which is passed over: the second highlight falls on the "н" before it.
    // The first letter is compared in its displayed, capitalised form.
    expect(highlighted(tile)).toEqual(["К", "н"]);
    // The country code given to CityInfo, 643, is what selects the image file.
    expect(tile.querySelector("img")?.getAttribute("src")).toBe(
      "test:///assets/images/flags/flag_643.png",
    );
  });

  it.each([
    [CityStatus.WAITING, "waiting"],
    [CityStatus.ERROR, "error"],
  ])("shows the status %s as an icon", (status, icon) => {
    const { left } = twoPlayers();
    renderGameView(() => <GameItemListTile item={new CityInfo(left, "омск", status, 0)} />);
    expect(document.querySelector(`[data-status="${icon}"]`)).not.toBeNull();
    // Both rows pass country code 0, for which no flag image may appear; the status icon is
    // therefore looked up by its attribute, not as an img.
    expect(document.querySelector("img")).toBeNull();
  });

  it("puts a left player's message on the left in the left message colour", () => {
    const session = new ScriptedSession();
    const repository = scriptedRepository(session);
    const { left, right } = { left: session.users.all[0], right: session.users.all[1] };
    // The check narrows the types: indexing the array may give undefined, and the events below
    // need real players.
    if (left === undefined || right === undefined) throw new Error("no users");
    renderGameView(() => <CitiesList />, { repository });
    // All three events go through one act call, so the list has rendered them before the rows are
    // read.
    act(() => {
      session.emit(new Accepted(left, "москва", CityStatus.OK, 643));
      session.emit(new MessageEvent("привет", left));
      session.emit(new Accepted(right, "абакан", CityStatus.OK, 643));
    });
    const rows = screen.getAllByRole("listitem");
    // Laid out from the bottom up: the newest item is the last row of the document flow order
    // reversed, so the first child in the DOM is the newest.
    expect(rows.map((row) => row.textContent)).toEqual(["Абакан", "привет", "Москва"]);
    // The text may sit in a nested element, so the test climbs to the ancestor with data-kind,
    // which carries the background colour, and from there to the one that carries the side.
    const message = screen.getByText("привет").closest("[data-kind]") as HTMLElement;
    expect(message.closest("[data-side]")?.getAttribute("data-side")).toBe("left");
    expect(getComputedStyle(message).backgroundColor).toBe("rgb(175, 183, 244)");
    expect(rows[0]?.querySelector("[data-side]")?.getAttribute("data-side")).toBe("right");
  });

  it("turns a waiting city into its verdict on the same row", () => {
    const session = new ScriptedSession(GameMode.network);
    const repository = scriptedRepository(session);
    const left = session.users.all[0];
    if (left === undefined) throw new Error("no users");
    renderGameView(() => <CitiesList />, { repository });
    // The country is still undefined while the city waits; it arrives with the verdict.
    act(() => session.emit(new Accepted(left, "москва", CityStatus.WAITING, undefined)));
    expect(document.querySelector("[data-status=waiting]")).not.toBeNull();
    act(() => session.emit(new Accepted(left, "москва", CityStatus.OK, 643)));
    // The second event names the same word and player, so it must update the existing row.
    // Appending it would give two rows, one of them waiting forever.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(document.querySelector("[data-status=waiting]")).toBeNull();
    expect(document.querySelector("[data-flag='643']")).not.toBeNull();
  });
});

describe("ComboBadgeWidget", () => {
  it("shows nothing before the first map and for an empty map, and one chip per combo", () => {
    // With synchronous delivery the widget gets each map inside the act call that adds it, so the
    // assertions right after can read the result without waiting.
    const badges = StreamController.broadcast<ComboBadges>({ sync: true });
    renderGameView(() => <ComboBadgeWidget badges={badges.stream} />);
    expect(document.querySelector("[data-combo-badge]")).toBeNull();
    act(() => badges.add(new Map([[ComboType.QUICK_TIME, 2]])));
    const chip = document.querySelector("[data-combo-badge=QUICK_TIME]") as HTMLElement;
    expect(within(chip).getByText("× 2")).toBeDefined();
    expect(chip.querySelector("[data-combo=QUICK_TIME]")).not.toBeNull();
    act(() =>
      badges.add(
        new Map([
          [ComboType.LONG_WORD, 3],
          [ComboType.DIFFERENT_COUNTRIES, 2],
        ]),
      ),
    );
    // The chips follow the order of the map's entries. Only two are left, so the new map replaced
    // the earlier QUICK_TIME one instead of being merged into it.
    expect(
      [...document.querySelectorAll("[data-combo-badge]")].map((chip) => chip.textContent),
    ).toEqual(["× 3", "× 2"]);
    act(() => badges.add(new Map()));
    expect(document.querySelector("[data-combo-badge]")).toBeNull();
  });

  it("names the combo in its tooltip", async () => {
    const badges = StreamController.broadcast<ComboBadges>({ sync: true });
    renderGameView(() => <ComboBadgeWidget badges={badges.stream} />);
    act(() => badges.add(new Map([[ComboType.SHORT_WORD, 2]])));
    const chip = document.querySelector("[data-combo-badge=SHORT_WORD]") as HTMLElement;
    // The name is read from the accessible label, so the test needs no hover and no tooltip delay.
    expect(chip.getAttribute("aria-label")).toBe("Короткие слова");
  });
});

describe("CityCheckingResultBar", () => {
  function showBar() {
    // The fake clock has to be in place before the bar renders, so that everything the bar
    // schedules runs on it and moves only with advanceTimersByTime.
    vi.useFakeTimers();
    const session = new ScriptedSession();
    const repository = scriptedRepository(session);
    renderGameView(() => <CityCheckingResultBar />, { repository });
    // Reads the document anew at each call. A missing bar gives -1, which cannot be mistaken for
    // 0, the factor of a bar that is present but fully shrunk.
    const factor = () =>
      Number(document.querySelector("[data-bar-factor]")?.getAttribute("data-bar-factor") ?? "-1");
    return { session, factor };
  }

  it("shows a refusal, then hides it by itself after about 4.4 seconds", () => {
    const { session, factor } = showBar();
    act(() => session.emit(new NotFound("москв")));
    expect(screen.getByRole("status").textContent).toBe(
      "Очень жаль, но нам неизвестен город Москв.\nПроверьте правильность написания",
    );
    // The controller moves 1/2200 per millisecond, so 2200 ms take it from 0 to 1. For a refusal,
    // reaching 1 also starts the way back.
    act(() => vi.advanceTimersByTime(2200));
    expect(factor()).toBe(1);
    // Halfway back the controller stands at 0.5 and the height factor is sqrt(1 - 0.25), about
    // 0.87. The curve is not linear, so the test asks only for a value strictly between the ends.
    act(() => vi.advanceTimersByTime(1100));
    expect(factor()).toBeGreaterThan(0);
    expect(factor()).toBeLessThan(1);
    // The way back has now had 1100 + 1200 = 2300 ms, 100 more than it needs; the value is clamped
    // at 0.
    act(() => vi.advanceTimersByTime(1200));
    expect(factor()).toBe(0);
    // A bar at rest must stop its ticking, or it would go on using timers while hidden.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rows differ in how the word is treated: the letter stays in lower case, the used city is
  // capitalised, and an exclusion's own text is shown as it is.
  it.each([
    [new WrongLetter("а"), "Город должен начинаться на букву а"],
    [new AlreadyUsed("омск"), "Город Омск уже был загадан"],
    [new Exclusion("Норвегия - это страна, а не город"), "Норвегия - это страна, а не город"],
    [new CheckingError(), "#501 Unknown state!"],
  ])("words a refusal: %s", (result, text) => {
    const { session } = showBar();
    act(() => session.emit(result));
    expect(screen.getByRole("status").textContent).toBe(text);
  });

  it("offers at most five corrections that stay open, and sends a picked one", () => {
    const { session, factor } = showBar();
    // Six names, one above the limit. The fourth looks like the first but is a different string
    // with a look-alike letter; otherwise the Set would merge them and "Самар" would become the
    // fifth button.
    const names = ["самара", "сомара", "самора", "сaмара", "смара", "самар"];
    act(() => session.emit(new Corrections(new Set(names))));
    const box = document.querySelector("[data-corrections]") as HTMLElement;
    expect(getComputedStyle(box).height).toBe("340px");
    expect(
      within(box)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Самара", "Сомара", "Самора", "Сaмара", "Смара"]);
    // Ten seconds are far beyond the 4400 ms a refusal takes to come and go. Corrections are
    // triggered without the way back, so the controller rests at 1.
    act(() => vi.advanceTimersByTime(10_000));
    expect(factor()).toBe(1);
    // The button shows the capitalised name, but the session receives the correction as it was
    // supplied, in lower case.
    fireEvent.click(screen.getByRole("button", { name: "Самора" }));
    expect(session.log).toEqual(["input самора"]);
    // A refusal that follows replaces the open box at full height, then shrinks away.
    act(() => session.emit(new NotFound("самора")));
    // The controller already stands at 1, so the new trigger completes at once and turns straight
    // to the way back. There is no second 2200 ms of growing, and 2300 ms are enough to reach 0.
    expect(factor()).toBe(1);
    act(() => vi.advanceTimersByTime(2300));
    expect(factor()).toBe(0);
  });

  it.each([
    [1, "100px"],
    [4, "278px"],
  ])("makes a box of %i suggestions %s high", (count, height) => {
    const { session } = showBar();
    // The first count names are taken, so one list serves both rows.
    const names = ["омск", "томск", "орск", "обь"].slice(0, count);
    act(() => session.emit(new Corrections(new Set(names))));
    const box = document.querySelector("[data-corrections]") as HTMLElement;
    expect(getComputedStyle(box).height).toBe(height);
  });

  it("empties at once when a word is accepted", () => {
    const { session } = showBar();
    act(() => session.emit(new NotFound("москв")));
    const user = session.users.all[0];
    if (user === undefined) throw new Error("no users");
    act(() => session.emit(new Accepted(user, "москва", CityStatus.OK, 643)));
    // No time is advanced after the acceptance: the message must be gone in that very render, not
    // after the bar has shrunk.
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("InputFields", () => {
  // By default the city field is shown on the player's own move. The toggle callback only records
  // the request; messageFieldOpened stays as passed, so the same field remains mounted after a
  // toggle.
  function showFields(opened = false, opponentOnMove = false) {
    const session = new ScriptedSession(GameMode.network);
    const repository = scriptedRepository(session);
    const hooks = new RecordingHooks();
    const toggles: string[] = [];
    const view = renderGameView(
      () => (
        <InputFields
          messageFieldOpened={opened}
          opponentOnMove={opponentOnMove}
          onToggle={() => toggles.push("toggle")}
        />
      ),
      { repository, hooks },
    );
    return { session, hooks, toggles, view };
  }

  it("admits Cyrillic names and empties the field on any other character", () => {
    showFields();
    const field = screen.getByRole("textbox", { name: "Город" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "Моск" } });
    expect(field.value).toBe("Моск");
    // One foreign character clears the whole text, not just itself: "МоскW" leaves an empty field,
    // not "Моск".
    fireEvent.change(field, { target: { value: "МоскW" } });
    expect(field.value).toBe("");
    fireEvent.change(field, { target: { value: "Орёл" } });
    expect(field.value).toBe("Орёл");
  });

  it("sends the text unchanged, keeps a refused one and empties on acceptance", () => {
    const { session, hooks, view } = showFields();
    const field = screen.getByRole("textbox", { name: "Город" }) as HTMLInputElement;
    // The field is still empty here, and submit must send nothing for empty text.
    fireEvent.click(screen.getByRole("button", { name: "Отправить город" }));
    expect(session.log).toEqual([]);
    fireEvent.change(field, { target: { value: "Москва " } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить город" }));
    fireEvent.keyDown(field, { key: "Enter" });
    // The button and Enter share one submit function, hence two equal entries. The trailing space
    // is still there because normalising is left to the game.
    expect(session.log).toEqual(["input Москва ", "input Москва "]);
    // Sending alone does not clear the field, so a refused word can be corrected. Only the
    // acceptance hook, called by hand below, empties it.
    expect(field.value).toBe("Москва ");
    act(() => hooks.onUserInputAccepted?.());
    expect(field.value).toBe("");
    view.unmount();
    // Unmounting must unregister the handler, or a later acceptance would call into a field that
    // no longer exists.
    expect(hooks.onUserInputAccepted).toBeUndefined();
  });

  it("while the opponent is on the move says so, sends nothing and keeps what is typed", () => {
    const { session } = showFields(false, true);
    const field = screen.getByRole("textbox", { name: "Город" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "Абакан" } });
    // The cue has taken the send button's place, so Enter is the remaining way to submit, and
    // submit ignores it during the opponent's move.
    fireEvent.keyDown(field, { key: "Enter" });
    expect({
      sent: session.log,
      kept: field.value,
      sendButton: screen.queryByRole("button", { name: "Отправить город" }),
      described: document.getElementById(field.getAttribute("aria-describedby") ?? "")?.textContent,
    }).toEqual({ sent: [], kept: "Абакан", sendButton: null, described: "Ход соперника" });
  });

  it("sends a chat message, empties the field and asks for the city field", () => {
    const { session, toggles } = showFields(true);
    const field = screen.getByRole("textbox", { name: "Сообщение" }) as HTMLInputElement;
    // Empty text returns before anything happens, so there is neither a message nor a request for
    // the city field.
    fireEvent.click(screen.getByRole("button", { name: "Отправить сообщение" }));
    expect(session.log).toEqual([]);
    expect(toggles).toEqual([]);
    // Chat text does not pass through filterCityInput, so its comma and exclamation mark survive.
    fireEvent.change(field, { target: { value: "Привет, Мир!" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(session.log).toEqual(["message Привет, Мир!"]);
    expect(toggles).toEqual(["toggle"]);
    // This can be checked because the toggle was only recorded: the chat field is still mounted.
    expect(field.value).toBe("");
  });

  it("shows the microphone disabled where speech recognition is unavailable", async () => {
    showFields();
    const mic = screen.getByRole("button", { name: "Голосовой ввод" });
    // Availability is found out asynchronously, so the state has to be awaited.
    await waitFor(() =>
      expect(mic.closest("[data-voice-state]")?.getAttribute("data-voice-state")).toBe(
        "VoiceRecognitionUnavailable",
      ),
    );
    expect((mic as HTMLButtonElement).disabled).toBe(true);
    // The reason, on the wrapper that takes the pointer for the disabled button.
    expect(mic.parentElement?.getAttribute("title")).toBe(
      "Голосовой ввод на этом устройстве недоступен",
    );
  });

  it("keeps a word spoken on the opponent's move in the field", async () => {
    const voice = new ScriptedVoice();
    const locator = new ServiceLocator();
    // The recognizer is registered before rendering, so the button finds it when it looks the
    // service up.
    locator.registerSingleton<VoiceRecognitionService>(voiceRecognitionServiceToken, voice);
    const session = new ScriptedSession(GameMode.network);
    renderGameView(
      () => <InputFields messageFieldOpened={false} opponentOnMove onToggle={() => {}} />,
      { repository: scriptedRepository(session), hooks: new RecordingHooks(), locator },
    );
    const field = screen.getByRole("textbox", { name: "Город" }) as HTMLInputElement;
    const mic = screen.getByRole("button", { name: "Голосовой ввод" }) as HTMLButtonElement;
    // The button becomes usable only after initialize has resolved with true; a click before that
    // would do nothing.
    await waitFor(() => expect(mic.disabled).toBe(false));
    fireEvent.click(mic);
    // The recognizer gets its word callback in listen, so say would have no effect before
    // listening has started.
    await waitFor(() =>
      expect(mic.closest("[data-voice-state]")?.getAttribute("data-voice-state")).toBe(
        "VoiceRecognitionListening",
      ),
    );
    act(() => voice.say("Казань"));
    // The spoken word takes the same course as a typed one on the opponent's move: it fills the
    // field and is not sent.
    expect({ sent: session.log, kept: field.value }).toEqual({ sent: [], kept: "Казань" });
  });

  it("feeds spoken words into the game and listens again by itself once started by hand", async () => {
    const voice = new ScriptedVoice();
    const locator = new ServiceLocator();
    locator.registerSingleton<VoiceRecognitionService>(voiceRecognitionServiceToken, voice);
    const session = new ScriptedSession(GameMode.network);
    const hooks = new RecordingHooks();
    const view = renderGameView(
      () => <InputFields messageFieldOpened={false} opponentOnMove={false} onToggle={() => {}} />,
      { repository: scriptedRepository(session), hooks, locator },
    );
    const state = () =>
      document.querySelector("[data-voice-state]")?.getAttribute("data-voice-state");
    await waitFor(() => expect(state()).toBe("VoiceRecognitionReady"));
    fireEvent.click(screen.getByRole("button", { name: "Голосовой ввод" }));
    await waitFor(() => expect(state()).toBe("VoiceRecognitionListening"));
    act(() => voice.say("Казань"));
    // On the player's own move a spoken word goes straight to the session, without passing through
    // the field.
    expect(session.log).toEqual(["input Казань"]);
    // Reports the end of listening through the callback given to initialize, which brings the
    // button back to ready.
    act(() => voice.stop());
    await waitFor(() => expect(state()).toBe("VoiceRecognitionReady"));
    // The start of a move is enough to listen again, with no second click, because the player has
    // already started listening once by hand.
    act(() => hooks.onUserMoveBegins?.());
    await waitFor(() => expect(state()).toBe("VoiceRecognitionListening"));
    // One call came from the click and one from the start of the move.
    expect(voice.listens).toBe(2);
    // A call the game took just before the button went away starts nothing either.
    const lateCall = hooks.onUserMoveBegins;
    view.unmount();
    expect(hooks.onUserMoveBegins).toBeUndefined();
    // Lets work already queued at unmounting finish, so that the late call is tested on its own.
    await act(() => microtasksDrained());
    act(() => lateCall?.());
    // A wrongly started listen might come only after a promise resolves. Without this wait the
    // count could be read too early and the test would pass regardless.
    await act(() => microtasksDrained());
    expect(voice.listens).toBe(2);
  });
});

/** A recognizer that is available and says what the test tells it to. */
class ScriptedVoice implements VoiceRecognitionService {
  /**
   * Counts calls to listen, so a test can tell a new start from listening that merely continues.
   */
  listens = 0;
  private onStopped: (() => void) | undefined;
  private onWord: ((word: string) => void) | undefined;

  /**
   * Keeps the callback for stop and resolves with true, which makes the button ready instead of
   * unavailable.
   */
  async initialize(onStopped: () => void): Promise<boolean> {
    this.onStopped = onStopped;
    return true;
  }

  async listen(onWord: (word: string) => void): Promise<void> {
    this.listens += 1;
    // Each call replaces the previous listener, so say reaches only the latest one.
    this.onWord = onWord;
  }

  /**
   * Neither reports a stop nor drops the word listener; a test that needs the end of listening
   * calls stop.
   */
  async cancel(): Promise<void> {}

  /**
   * Calls the listener synchronously, so wrap it in act when a mounted view is listening. Before
   * the first listen it does nothing.
   */
  say(word: string): void {
    this.onWord?.(word);
  }

  stop(): void {
    this.onStopped?.();
  }
}
