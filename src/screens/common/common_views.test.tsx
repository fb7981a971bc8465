// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import stringsTable from "../../../assets/i18n/strings.json";
import { MemoryAssets } from "../../../test/fakes/memory_assets";
import { assetBundleToken } from "../../base/app_services/platform_tokens";
import type { Theme } from "../../base/themes/theme";
import { currentThemeToken } from "../../base/themes/theme_manager";
import { themesCatalogue } from "../../base/themes/themes_catalogue";
import { localizationServiceToken } from "../../l18n/localization_service";
import type { LocalizedSection } from "../../l18n/localized_section";
import { MappedLocalizationsService } from "../../l18n/mapped_localizations_service";
import { ValueProvider } from "../../lib/bloc";
import { Navigator, NavigatorView, pageRoute } from "../../lib/navigation";
import { ServiceLocator, ServiceLocatorProvider } from "../../lib/service_locator";
import { type Stream, StreamController } from "../../lib/streams";
import { buildMuiTheme } from "../main_widget/app_theme";
import { showConfirmationDialog } from "./confirmation_dialog";
import { ConnectionErrorView } from "./connection_error_view";
import { ErrorHandlerView, errorHeading } from "./error_handler_view";
import { FlagImage, flagAssetPath } from "./flag_image";
import { LoadingView } from "./loading_view";
import { contrastOf, LARGE_TEXT_CONTRAST } from "./readable_colors";
import { SearchAppBar } from "./search_app_bar";
import { SINGLE_CHOICE_CLOSE_DELAY_MS, showSingleChoiceDialog } from "./single_choice_dialog";
import { SnackbarHost, useSnackbars } from "./snackbar_host";
import { SoundPlayer } from "./sound_player";
import { ThemeBackground } from "./theme_background";
import { showUndoSnackbar, UNDO_SNACKBAR_DURATION_MS } from "./undo_snackbar";

/**
 * Built from the app's real strings table, so the tests find buttons by the Russian texts a player
 * sees.
 */
const localization = new MappedLocalizationsService(stringsTable as LocalizedSection);
const defaultTheme = themesCatalogue[0] as Theme;

/**
 * Mounts `home` as the first page of a real navigator, inside the services the common views look
 * up. The snack bar host sits outside the navigator view, so pages can reach it and a bar does not
 * belong to any one page. Transitions take 0 ms, so a closed page does not linger for an
 * animation. The navigator is returned for tests that push pages or count the stack.
 */
function harness(home: () => ReactNode, options: { theme?: Theme } = {}) {
  const locator = new ServiceLocator();
  locator.registerSingleton(assetBundleToken, new MemoryAssets());
  const navigator = new Navigator(pageRoute(home));
  render(
    <ServiceLocatorProvider locator={locator}>
      <ValueProvider token={localizationServiceToken} value={localization}>
        <ValueProvider token={currentThemeToken} value={options.theme ?? defaultTheme}>
          <SnackbarHost>
            <NavigatorView navigator={navigator} transitionMs={0} />
          </SnackbarHost>
        </ValueProvider>
      </ValueProvider>
    </ServiceLocatorProvider>,
  );
  return { navigator };
}

/**
 * Moves the fake clock inside `act`, so the state changes caused by timers are rendered before the
 * next assertion. The async form also lets promises settle between timers, which dialog answers
 * need; the default 5 ms is enough for those.
 */
async function flush(ms = 5): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Offers two bars from one page: one with an undo and one that replaces it. `commit` is passed on
 * even when undefined, because that is how the bar without an action is asked for.
 */
function SnackbarTrigger(props: {
  readonly commit?: () => void;
  readonly onUndo?: () => void;
}): ReactNode {
  const snackbars = useSnackbars();
  return (
    <>
      <button
        type="button"
        onClick={() =>
          showUndoSnackbar({ snackbars, localization }, "Удалено", props.commit, {
            onUndo: props.onUndo,
          })
        }
      >
        remove
      </button>
      <button type="button" onClick={() => snackbars.show({ text: "Другое", durationMs: 1000 })}>
        other
      </button>
    </>
  );
}

function SearchPage(props: { readonly onChange: (text: string) => void }): ReactNode {
  return <SearchAppBar title="Города" hint="Название города" onChange={props.onChange} />;
}

/**
 * Removes the player from the tree while the stream stays open, so a test can add elements after
 * the player has gone.
 */
function Toggle(props: { readonly stream: Stream<number>; readonly play: () => void }): ReactNode {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <SoundPlayer stream={props.stream} sound={{ play: props.play }} />}
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
    </>
  );
}

beforeEach(() => {
  // The clock stands still unless a test advances it, which lets delays be checked to within 10 ms
  // on either side.
  vi.useFakeTimers({ shouldAdvanceTime: false });
});
afterEach(() => {
  // Unmounts while the clock is still fake, so that cleanups which clear timers act on the same
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe("showConfirmationDialog", () => {
  // Each row gives the button, the answer it must produce and how many times `onOk` must run: once
  // for YES, not at all for NO.
  it.each([
    ["YES", "ДА", true, 1],
    ["NO", "НЕТ", false, 0],
  ])("answers %s", async (_label, button, answer, okCalls) => {
    const { navigator } = harness(() => <p>home</p>);
    const onOk = vi.fn();
    // Starts as "pending" because undefined is itself a valid answer, the one for a dismissed
    // dialog. The marker tells an unanswered dialog from a dismissed one.
    let answered: boolean | undefined | "pending" = "pending";
    await act(async () => {
      void showConfirmationDialog(navigator, "Сдаться?", { onOk }).then((value) => {
        answered = value;
      });
    });
    expect(screen.getByText("Сдаться?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await flush();
    expect(answered).toBe(answer);
    expect(onOk).toHaveBeenCalledTimes(okCalls);
  });

  it("runs onOk only after the dialog has closed", async () => {
    const { navigator } = harness(() => <p>home</p>);
    // Starts at -1, a length no stack has, so a callback that never ran cannot pass for one that
    // ran at the right time. The page and the open dialog make 2 entries; `onOk` must see 1.
    let stackWhenOk = -1;
    await act(async () => {
      void showConfirmationDialog(navigator, "Выйти?", {
        onOk: () => {
          stackWhenOk = navigator.entries.length;
        },
      });
    });
    fireEvent.click(screen.getByRole("button", { name: "ДА" }));
    await flush();
    expect(stackWhenOk).toBe(1);
  });

  it("answers nothing and skips onOk when dismissed", async () => {
    const { navigator } = harness(() => <p>home</p>);
    const onOk = vi.fn();
    let answered: boolean | undefined | "pending" = "pending";
    await act(async () => {
      void showConfirmationDialog(navigator, "Сдаться?", { onOk }).then((value) => {
        answered = value;
      });
    });
    await act(async () => {
      // Closes the top route from outside, with no button involved, so the dialog's promise
      // settles with undefined.
      await navigator.dismiss(navigator.top);
    });
    await flush();
    expect(answered).toBeUndefined();
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe("showSingleChoiceDialog", () => {
  // Opens three options with the first one marked. The result is an object that the dialog's
  // answer fills in later: returning the promise itself from an async function would make `await
  // open(...)` wait for the dialog to close, and the test could never click anything.
  async function open(navigator: Navigator) {
    const result: { value: number | undefined | "pending" } = { value: "pending" };
    await act(async () => {
      void showSingleChoiceDialog(navigator, "Сложность", ["Легко", "Средне", "Сложно"], 0).then(
        (value) => {
          result.value = value;
        },
      );
    });
    return result;
  }

  it("marks the pick at once and closes with it 300 ms later", async () => {
    const { navigator } = harness(() => <p>home</p>);
    const result = await open(navigator);
    expect((screen.getByLabelText("Легко") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByLabelText("Сложно"));
    expect((screen.getByLabelText("Сложно") as HTMLInputElement).checked).toBe(true);
    // With the 300 ms of the test's name, the clock stands at 290 here and at 310 after the next
    // step. The answer is the row's index, so "Сложно" gives 2.
    await flush(SINGLE_CHOICE_CLOSE_DELAY_MS - 10);
    expect(result.value).toBe("pending");
    await flush(20);
    expect(result.value).toBe(2);
  });

  // A radio button that is already checked fires no change event when clicked, so this covers a
  // pick that a change handler alone would miss.
  it("closes with the marked row when that row is picked again", async () => {
    const { navigator } = harness(() => <p>home</p>);
    const result = await open(navigator);
    fireEvent.click(screen.getByLabelText("Легко"));
    await flush(SINGLE_CHOICE_CLOSE_DELAY_MS + 10);
    expect(result.value).toBe(0);
  });

  it("closes once for two quick picks and leaves the page below open", async () => {
    const { navigator } = harness(() => <p>home</p>);
    // A page is pushed under the dialog so that one close too many would show: it would take the
    // settings page away and leave 1 entry instead of 2.
    await act(async () => {
      void navigator.push(pageRoute(() => <p>settings</p>));
    });
    const result = await open(navigator);
    fireEvent.click(screen.getByLabelText("Средне"));
    // The second pick comes 100 ms after the first, before the dialog has closed. The first one
    // wins, so the answer is 1 and not 2, and the wait that follows is long enough for a second
    // timer to do its harm.
    await flush(100);
    fireEvent.click(screen.getByLabelText("Сложно"));
    await flush(SINGLE_CHOICE_CLOSE_DELAY_MS * 2);
    expect(result.value).toBe(1);
    expect(navigator.entries).toHaveLength(2);
  });

  it("answers nothing on cancel", async () => {
    const { navigator } = harness(() => <p>home</p>);
    const result = await open(navigator);
    fireEvent.click(screen.getByRole("button", { name: "ОТМЕНА" }));
    await flush();
    // "pending" would fail here, so this proves that the dialog was answered, and answered with
    // nothing.
    expect(result.value).toBeUndefined();
  });
});

describe("showUndoSnackbar", () => {
  it("commits exactly once when its time runs out", async () => {
    const commit = vi.fn();
    harness(() => <SnackbarTrigger commit={commit} />);
    fireEvent.click(screen.getByText("remove"));
    expect(screen.getByText("Удалено")).toBeTruthy();
    // Stops 10 ms short of the bar's time to show that nothing is committed early. The next step
    // goes on for twice the duration, so a repeated commit would be counted too.
    await flush(UNDO_SNACKBAR_DURATION_MS - 10);
    expect(commit).not.toHaveBeenCalled();
    await flush(UNDO_SNACKBAR_DURATION_MS * 2);
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it("never commits once its action is pressed, and runs onUndo", async () => {
    const commit = vi.fn();
    const onUndo = vi.fn();
    harness(() => <SnackbarTrigger commit={commit} onUndo={onUndo} />);
    fireEvent.click(screen.getByText("remove"));
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // Waits well past the bar's time, since a timer left running after the press would commit only
    // then.
    await flush(UNDO_SNACKBAR_DURATION_MS * 2);
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(commit).not.toHaveBeenCalled();
  });

  // A replaced bar drops its commit: it runs neither at the moment of replacement nor later, when
  // the first bar's time would have run out.
  it("commits nothing when another snack bar replaces it", async () => {
    const commit = vi.fn();
    harness(() => <SnackbarTrigger commit={commit} />);
    fireEvent.click(screen.getByText("remove"));
    fireEvent.click(screen.getByText("other"));
    await flush(UNDO_SNACKBAR_DURATION_MS * 2);
    expect(commit).not.toHaveBeenCalled();
  });

  it("shows no action without a commit callback", async () => {
    harness(() => <SnackbarTrigger />);
    fireEvent.click(screen.getByText("remove"));
    expect(screen.getByText("Удалено")).toBeTruthy();
    // The undo action exists only when there is something to hold back, so the bar is then a plain
    // message.
    expect(screen.queryByRole("button", { name: "Отмена" })).toBeNull();
  });
});

describe("loading and error views", () => {
  it("shows the loading text with a spinner", () => {
    harness(() => <LoadingView text="Загрузка..." />);
    expect(screen.getByRole("status").textContent).toContain("Загрузка...");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  // One test for each theme in the catalogue, so a new theme is checked as soon as it is added.
  // The name is repeated as the first element because `%s` in the title prints it.
  it.each(themesCatalogue.map((theme) => [theme.name, theme] as const))(
    "draws the spinner so that it stands out on its card in the %s theme",
    (_name, theme) => {
      const mui = buildMuiTheme(theme);
      // Rendered without the harness, as the view needs only the theme here. The colour is then
      // read from the computed style, so it is the one the spinner really gets, and compared with
      // the paper colour of the card behind it.
      render(
        <ThemeProvider theme={mui}>
          <LoadingView text="Загрузка..." />
        </ThemeProvider>,
      );
      const spinner = getComputedStyle(screen.getByRole("progressbar")).color;
      expect(contrastOf(spinner, mui.palette.background.paper)).toBeGreaterThanOrEqual(
        LARGE_TEXT_CONTRAST,
      );
    },
  );

  it("shows the error with its details and goes back with its button", async () => {
    const { navigator } = harness(() => <p>home</p>);
    await act(async () => {
      // Pushed on top of the home page so that the button has a page to return to: the stack goes
      // from 2 entries to 1.
      void navigator.push(
        pageRoute(() => <ErrorHandlerView message="Bad state!" details="at x" />),
      );
    });
    expect(screen.getByText(errorHeading)).toBeTruthy();
    expect(screen.getByText("Bad state!")).toBeTruthy();
    expect(screen.getByText("at x")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "НАЗАД" }));
    await flush();
    expect(navigator.entries).toHaveLength(1);
  });

  // An undefined message falls back to the default text; a given one is shown as it is.
  it.each([
    [undefined, "Нет связи с сервером"],
    ["Сервер недоступен", "Сервер недоступен"],
  ])("shows the connection error %s as %s and reloads", (message, shown) => {
    const onReload = vi.fn();
    harness(() => <ConnectionErrorView message={message} onReload={onReload} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The view is the only page on the stack, so there is nowhere to go back to and no back arrow
    // may appear.
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});

describe("SearchAppBar", () => {
  it("keeps the text when leaving search mode and clears it with the cross", async () => {
    // Collects what the page is told, in order, so the last element is the text it currently
    // searches by.
    const seen: string[] = [];
    const { navigator } = harness(() => <p>home</p>);
    await act(async () => {
      void navigator.push(pageRoute(() => <SearchPage onChange={(text) => seen.push(text)} />));
    });
    expect(screen.getByText("Города")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    fireEvent.change(screen.getByLabelText("Название города"), { target: { value: "мо" } });
    expect(seen.at(-1)).toBe("мо");

    // In search mode the back button only returns to the title. The stack still holds 2 entries,
    // and the typed text is there when the search is opened again.
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(screen.getByText("Города")).toBeTruthy();
    expect(navigator.entries).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    expect((screen.getByLabelText("Название города") as HTMLInputElement).value).toBe("мо");
    // Clearing must reach the page as an empty string as well as empty the field; otherwise the
    // page would go on filtering by "мо". The cross goes away with the text.
    fireEvent.click(screen.getByRole("button", { name: "Очистить" }));
    expect(seen.at(-1)).toBe("");
    expect((screen.getByLabelText("Название города") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "Очистить" })).toBeNull();
  });

  // The same button outside search mode leaves the page, so its meaning depends on the mode.
  it("pops the page with the back button in title mode", async () => {
    const { navigator } = harness(() => <p>home</p>);
    await act(async () => {
      void navigator.push(pageRoute(() => <SearchPage onChange={() => {}} />));
    });
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    await flush();
    expect(navigator.entries).toHaveLength(1);
  });
});

describe("pictures and sound", () => {
  // The code goes into the file name without padding: 8 gives "flag_8", not "flag_008".
  it.each([
    [643, "assets/images/flags/flag_643.png"],
    [8, "assets/images/flags/flag_8.png"],
  ])("names the flag of %d", (code, path) => {
    expect(flagAssetPath(code)).toBe(path);
  });

  it("draws the flag from the asset bundle, 20 high", () => {
    harness(() => <FlagImage countryCode={643} />);
    const image = document.querySelector("img");
    expect(image?.getAttribute("src")).toBe("memory:///assets/images/flags/flag_643.png");
    expect(image?.getAttribute("height")).toBe("20");
  });

  // An undefined picture means the theme has none; its background may still be styled, as long as
  // it loads no image.
  it.each([
    ["default", "bg_geo.png"],
    ["dark", undefined],
  ])("draws the background of the %s theme", (name, picture) => {
    const theme = themesCatalogue.find((candidate) => candidate.name === name) as Theme;
    harness(() => <ThemeBackground />, { theme });
    const style = getComputedStyle(screen.getByTestId("theme-background")).backgroundImage;
    if (picture === undefined) expect(style).not.toContain("url(");
    else expect(style).toContain(picture);
  });

  it("plays the sound for every element while shown and stops when removed", async () => {
    const controller = StreamController.broadcast<number>();
    const play = vi.fn();
    harness(() => <Toggle stream={controller.stream} play={play} />);
    await act(async () => {
      controller.add(1);
      controller.add(2);
      // Stream elements are delivered asynchronously, so the clock is moved by 1 ms before
      // counting. Two elements added together must give two plays, not one.
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(play).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText("hide"));
    await act(async () => {
      // Added after the player was removed: the count stays at 2 only if the player dropped its
      // subscription on unmounting.
      controller.add(3);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(play).toHaveBeenCalledTimes(2);
  });
});
