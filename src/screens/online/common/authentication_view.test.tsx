// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  accountOf,
  MemoryAccountManager,
  renderOnline,
} from "../../../../test/screens/online_entrance_harness";
import { captureUncaughtErrors } from "../../../../test/support/uncaught_errors";
import {
  AuthorizationException,
  CredentialRefusedException,
  FetchingException,
} from "../../../base/errors/remote_exceptions";
import { useProvided } from "../../../lib/bloc";
import { accountManagerToken } from "../../../remote/account/account_manager";
import { RemoteAccount } from "../../../remote/account/remote_account";
import { UNAUTHORIZED_TEXT } from "../../../remote/api/request_guard";
import { AuthenticationView } from "./authentication_view";

/** What the gate shows once signed in: whose account it was given, and by which manager. */
function Content(props: { readonly accounts: MemoryAccountManager }): ReactNode {
  // Found only because the view wraps the builder's content in a provider once the lookup has
  // ended with an account; outside that branch nothing here supplies one.
  const account = useProvided(RemoteAccount);
  // Compared by identity with the fake below. A different manager would add a suffix to the
  // heading, so the exact matches on "signed in as …" check the provided manager too.
  const manager = useProvided(accountManagerToken);
  return (
    <h1>
      {`signed in as ${account.name}`}
      {manager === props.accounts ? "" : " under another manager"}
    </h1>
  );
}

/** The gate under a parent that draws itself again at each tap. */
function Redrawn(props: { readonly accounts: MemoryAccountManager }): ReactNode {
  // The count lives in the parent, so a tap draws the gate again with a new `builder` closure but
  // does not remount it.
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`redraw ${count}`}
      </button>
      <AuthenticationView builder={() => <Content accounts={props.accounts} />} />
    </>
  );
}

function gate(accounts: MemoryAccountManager) {
  return () => <AuthenticationView builder={() => <Content accounts={accounts} />} />;
}

/** A lookup that answers only when the test says so. */
function heldLookup(accounts: MemoryAccountManager) {
  // Does nothing until a lookup has been asked for: answering before the gate is rendered would
  // leave the later promise pending.
  let answer: (account: RemoteAccount | undefined) => void = () => undefined;
  accounts.lookup = () =>
    new Promise((resolve) => {
      // The executor runs while `lookup` is being called, so the resolver is in place as soon as
      // the gate has asked. A second lookup would replace it, and the first could no longer be
      // answered.
      answer = resolve;
    });
  // `answer` is read when the test calls this, not when the helper returns. The async `act` lets
  // the promise's continuation and the resulting redraw finish, so the test can assert right after
  // the await.
  return (account: RemoteAccount | undefined) => act(async () => answer(account));
}

/**
 * One collector serves the whole file; the check after each test expects it to be empty.
 */
const uncaught = captureUncaughtErrors();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so that errors raised by it are still collected. The assertion comes
  // last because a throw there would skip the steps after it.
  cleanup();
  vi.restoreAllMocks();
  expect(uncaught.errors).toEqual([]);
});

describe("AuthenticationView", () => {
  it("says it is fetching the profile, then shows the content with the signed-in account", async () => {
    const accounts = new MemoryAccountManager();
    const answer = heldLookup(accounts);
    renderOnline(gate(accounts), { accounts });
    // Can be read without waiting: the lookup is held, so the gate cannot leave its pending state
    // before `answer` is called.
    expect(screen.getByRole("status").textContent).toBe("Загрузка профиля…");

    await answer(accountOf("Анна"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("signed in as Анна");
    expect(accounts.lookups).toBe(1);
  });

  // `onLoggedIn` carries no account. The gate asks the manager again after the sign-in, hence two
  // lookups: one that found nobody and one that found Борис.
  it("shows the login page without an account, and the content once signed in there", async () => {
    const accounts = new MemoryAccountManager();
    renderOnline(gate(accounts), { accounts });
    await screen.findByRole("heading", { name: "Вход" });

    fireEvent.change(screen.getByRole("textbox", { name: "Ваше имя" }), {
      target: { value: "Борис" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    await screen.findByRole("heading", { name: "signed in as Борис" });
    expect(accounts.lookups).toBe(2);
  });

  // Each row is a case name, the failure and the text expected from `playerErrorOf`. The second
  // failure has no status, which counts as no answer from the server; the third one's own "Status:
  // 204" stays out of the view.
  it.each([
    [
      "a refused account in the player's words",
      new CredentialRefusedException(UNAUTHORIZED_TEXT),
      "Сервер не узнал ваш аккаунт. Войдите заново: статистика и настройки останутся на месте",
    ],
    [
      "a server out of reach",
      new FetchingException(
        "Connection failed: connect ECONNREFUSED",
        "https://online.test/user/5",
      ),
      "Нет связи с сервером. Проверьте подключение к интернету и повторите",
    ],
    [
      "any other failure",
      new AuthorizationException("Status: 204 (No Content)"),
      "Сервер отклонил запрос. Повторите чуть позже",
    ],
  ])("shows %s, logs the failure, and asks again on reload", async (_case, failure, shown) => {
    const accounts = new MemoryAccountManager();
    accounts.lookup = () => Promise.reject(failure);
    const { logger } = renderOnline(gate(accounts), { accounts });
    await screen.findByText(shown);
    // Logging starts in an effect and may finish after the text is on screen, so it is waited for.
    // The exact array also rules out a second entry for the same failure.
    await vi.waitFor(() => expect(logger.errors).toEqual([failure]));

    // The account and the working lookup must be in place before the tap, since the reload calls
    // `lookup` at once.
    accounts.current = accountOf("Анна");
    accounts.lookup = async () => accounts.current;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByRole("heading", { name: "signed in as Анна" });
    expect(accounts.lookups).toBe(2);
  });

  it("offers to sign in again only where the stored account was refused", async () => {
    const accounts = new MemoryAccountManager();
    accounts.lookup = () =>
      Promise.reject(new FetchingException("timeout", "https://online.test/"));
    renderOnline(gate(accounts), { accounts });
    // Waiting for the retry button first gives the next check its meaning: during loading the
    // sign-in button would be absent anyway.
    await screen.findByRole("button", { name: "Повторить" });
    expect(screen.queryByRole("button", { name: "Войти заново" })).toBeNull();
  });

  it("forgets only the refused credential on Войти заново, and shows the login page", async () => {
    const accounts = new MemoryAccountManager();
    accounts.current = accountOf("Анна");
    // The answer depends on the stored account: refused while there is one, nobody once `signOut`
    // has cleared it. The same function thus leads first to the failure and then to the login
    // page.
    accounts.lookup = async () => {
      if (accounts.current !== undefined) throw new CredentialRefusedException(UNAUTHORIZED_TEXT);
      return undefined;
    };
    // The remembered login name is seeded apart from the account, so the test can tell a sign-out
    // that drops the credential from one that wipes the preferences as well.
    const { prefs } = renderOnline(gate(accounts), {
      accounts,
      stored: { lastNativeLogin: "Анна" },
    });
    // The tap signs out and, when that succeeds, looks up again; the login page appears only after
    // this second lookup gives no account.
    fireEvent.click(await screen.findByRole("button", { name: "Войти заново" }));
    await screen.findByRole("heading", { name: "Вход" });
    expect(accounts.current).toBeUndefined();
    expect(prefs.lastNativeLogin).toBe("Анна");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Ваше имя" }).value).toBe("Анна");
  });

  it("asks the manager to retry on reload only, not at the first lookup nor after a sign-in", async () => {
    const accounts = new MemoryAccountManager();
    // A plain `Error` matches none of the classes in `playerErrorOf` and gets the general text.
    // The retry button is there all the same, because the failure view is given `onReload` for
    // every failure.
    accounts.lookup = () => Promise.reject(new Error("socket hang up"));
    renderOnline(gate(accounts), { accounts });
    const retry = await screen.findByRole("button", { name: "Повторить" });
    // Nobody is signed in yet, so the retry ends at the login page; after the sign-in the same
    // function returns the new account.
    accounts.lookup = async () => accounts.current;
    fireEvent.click(retry);
    fireEvent.change(await screen.findByRole("textbox", { name: "Ваше имя" }), {
      target: { value: "Борис" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    await screen.findByRole("heading", { name: "signed in as Борис" });
    // In order: the first lookup (false), the reload after the failure (true), the lookup after
    // the sign-in (false). Only the reload asks the manager to set aside a failure it has kept.
    expect(accounts.retries).toEqual([false, true, false]);
  });

  it("does not ask again when it is merely drawn again", async () => {
    const accounts = new MemoryAccountManager();
    accounts.current = accountOf("Анна");
    renderOnline(() => <Redrawn accounts={accounts} />, { accounts });
    await screen.findByRole("heading", { name: "signed in as Анна" });
    // The button is matched by pattern because its label changes with each tap, from "redraw 0" to
    // "redraw 3".
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: /redraw/ }));
    // Proves that the three redraws took place; without it, a single lookup would say nothing.
    expect(screen.getByRole("button", { name: "redraw 3" })).toBeTruthy();
    expect(accounts.lookups).toBe(1);
  });
});
