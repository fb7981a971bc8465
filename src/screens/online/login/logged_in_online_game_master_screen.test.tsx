// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountOf, renderOnline } from "../../../../test/screens/online_entrance_harness";
import { useProvided, ValueProvider } from "../../../lib/bloc";
import { ApiRepository } from "../../../remote/api/api_repository";
import type { ReloadFrame } from "../common/reload_button";
import { LoggedInOnlineGameMasterScreen } from "./logged_in_online_game_master_screen";

/** Which tab pages came and went, in order. */
const lifecycle: string[] = [];
/** How often the profile page was asked to load again. */
let profileReloads = 0;

/**
 * Rendered by both mocked screens below. The text gains " without repository" when the provided
 * value is not an ApiRepository, so the tests' exact queries for "waiting room page" and "profile
 * page" also check what the shell provides.
 */
function TabPage(props: { readonly name: string }): ReactNode {
  const repository = useProvided(ApiRepository);
  // The cleanup runs on unmount, so a page that was merely hidden would log "shown" and never
  // "gone".
  useEffect(() => {
    lifecycle.push(`${props.name} shown`);
    return () => {
      lifecycle.push(`${props.name} gone`);
    };
  }, [props.name]);
  return (
    <p>{`${props.name} page${repository instanceof ApiRepository ? "" : " without repository"}`}</p>
  );
}

vi.mock("../waiting_room/game_waiting_room_screen", () => ({
  GameWaitingRoomScreen: () => <TabPage name="waiting room" />,
}));
vi.mock("../profile/online_profile_view", () => ({
  // Hands the page and a reload callback to the given frame, so the shell's button raises
  // `profileReloads`. Without a frame the page is returned as it is.
  OnlineProfileView: (props: { frame?: ReloadFrame }) =>
    (props.frame ?? ((body: ReactNode) => body))(<TabPage name="profile" />, () => {
      profileReloads++;
    }),
  createOnlineProfileRoute: vi.fn(),
}));

function showShell() {
  const account = accountOf("Анна", 42);
  const harness = renderOnline(() => (
    <ValueProvider value={account}>
      <LoggedInOnlineGameMasterScreen />
    </ValueProvider>
  ));
  return { ...harness, account };
}

const title = () => screen.getByRole("heading", { level: 1 }).textContent;
const tab = (name: string) => screen.getByRole("button", { name });

afterEach(() => {
  // Unmounting logs a last "gone", so it has to come before the list is emptied, or that entry
  // would open the next test's list.
  cleanup();
  lifecycle.length = 0;
  profileReloads = 0;
});

describe("LoggedInOnlineGameMasterScreen", () => {
  it("starts on the game tab under the signed-in account's repository", () => {
    const { repositoryCredentials } = showShell();
    expect(title()).toBe("Онлайн");
    expect(screen.getByText("waiting room page")).toBeTruthy();
    expect(screen.queryByText(/profile page/)).toBeNull();
    expect(repositoryCredentials.map((provider) => provider.getCredentials().userId)).toEqual([42]);
  });

  it("shows only the chosen tab, with its title, and a fresh waiting room on coming back", () => {
    showShell();
    fireEvent.click(tab("Профиль"));
    expect(title()).toBe("Профиль");
    expect(screen.getByText("profile page")).toBeTruthy();
    expect(screen.queryByText(/waiting room page/)).toBeNull();

    fireEvent.click(tab("Игра"));
    expect(title()).toBe("Онлайн");
    // React runs the cleanups of the pages going away before the effects of the ones coming in,
    // hence "gone" ahead of the next "shown" at each switch.
    expect(lifecycle).toEqual([
      "waiting room shown",
      "waiting room gone",
      "profile shown",
      "profile gone",
      "waiting room shown",
    ]);
  });

  it("holds the profile's reload button in its app bar on the profile tab only", () => {
    showShell();
    // Looked up afresh on each call because the button comes and goes with the tab, and only
    // inside the banner, so a button in the page's body would not count.
    const reload = () =>
      within(screen.getByRole("banner")).queryByRole("button", { name: "Повторить" });
    expect(reload()).toBeNull();
    fireEvent.click(tab("Профиль"));
    fireEvent.click(reload() as HTMLElement);
    expect(profileReloads).toBe(1);
    fireEvent.click(reload() as HTMLElement);
    expect(profileReloads).toBe(2);
    fireEvent.click(tab("Игра"));
    expect(reload()).toBeNull();
  });
});
