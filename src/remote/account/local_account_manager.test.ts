/*
 * Runs the LAN account manager on in-memory preferences, with a parent manager whose look-up each
 * test supplies and a sign-up that records its input instead of using the network. A look-up first
 * asks the parent, then signs up on the host, so the tests compare what was sent with the account
 * that came back. They also cover a parent that is too slow, one that fails, and the refused
 * direct sign-up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesStore, MemorySecureStore } from "../../../test/fakes/memory_preferences";
import { NetworkPictureSource } from "../../base/data/picture_source";
import { RemoteException } from "../../base/errors/remote_exceptions";
import { Credential } from "../../base/preferences/credential";
import { SharedPreferencesGamePrefs } from "../../base/preferences/shared_preferences_game_prefs";
import { AuthType } from "../model/auth_type";
import { RemoteSignUpData } from "../model/remote_sign_up_data";
import { RemoteSignUpResponse } from "../model/remote_sign_up_response";
import { Role } from "../model/role";
import type { AccountManager } from "./account_manager";
import { LocalAccountManager, ONLINE_ACCOUNT_WAIT_MS } from "./local_account_manager";
import { RemoteAccount } from "./remote_account";
import { SignUpUser } from "./sign_up_user";

/** A LAN host that answers every sign-up with user 3 under the name it was sent. */
class RecordingSignUp extends SignUpUser {
  /**
   * Kept in call order; an empty list proves that a look-up stopped before it reached the host.
   */
  readonly sent: RemoteSignUpData[] = [];

  constructor() {
    // The base constructor only stores its client and `execute` is overridden, so the undefined
    // client is never used.
    super(undefined as never);
  }

  override async execute(data: RemoteSignUpData): Promise<RemoteSignUpResponse> {
    this.sent.push(data);
    return new RemoteSignUpResponse(3, data.login, "lan-hash", "", Role.regular, AuthType.Native);
  }
}

/**
 * Differs from the host's answer in user id and hash, and from the preferences in the chat flag,
 * so the assertions can tell which source a value came from.
 */
const online = new RemoteAccount(
  new Credential(42, "online-hash"),
  "Анна",
  new NetworkPictureSource("https://example.org/42.png"),
  true,
);

function parentGiving(account: () => Promise<RemoteAccount | undefined>): AccountManager {
  return {
    getLastSignedInAccount: account,
    signUp: async () => online,
    signOut: async () => undefined,
  };
}

async function manager(parent: AccountManager, lastNativeLogin = "") {
  const prefs = await SharedPreferencesGamePrefs.open(
    new MemoryPreferencesStore({ lastNativeLogin, onlineChatEnabled: false }),
    new MemorySecureStore(),
  );
  const signUp = new RecordingSignUp();
  return { accounts: new LocalAccountManager(prefs, parent, signUp), signUp };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("LocalAccountManager", () => {
  // The last row has both names, which shows that the online name wins over the device-only one.
  it.each<[string, RemoteAccount | undefined, string, RemoteSignUpData]>([
    [
      "a player without any name",
      undefined,
      "",
      new RemoteSignUpData("Игрок", AuthType.Native, "", "", ""),
    ],
    [
      "a player with a device-only name",
      undefined,
      "Вася",
      new RemoteSignUpData("Вася", AuthType.Native, "", "", ""),
    ],
    [
      "a player with an online account",
      online,
      "Вася",
      new RemoteSignUpData("Анна", AuthType.Native, "", "", "42"),
    ],
  ])("signs up %s on the host", async (_name, account, lastNativeLogin, sent) => {
    const { accounts, signUp } = await manager(
      parentGiving(async () => account),
      lastNativeLogin,
    );
    const lan = await accounts.getLastSignedInAccount();
    expect(signUp.sent).toEqual([sent]);
    expect(lan.credential.equals(new Credential(3, "lan-hash"))).toBe(true);
    expect([lan.name, lan.picture.url, lan.canReceiveMessages]).toEqual([
      sent.login,
      account?.picture.url,
      false,
    ]);
  });

  it("goes on without an online account that does not answer in time", async () => {
    vi.useFakeTimers();
    // The parent's promise never settles, so only the time limit can end the wait.
    const { accounts, signUp } = await manager(parentGiving(() => new Promise(() => undefined)));
    // Not awaited yet: the fake clock moves only in the next statement, so awaiting here would
    // hang.
    const lan = accounts.getLastSignedInAccount();
    await vi.advanceTimersByTimeAsync(ONLINE_ACCOUNT_WAIT_MS);
    expect((await lan).name).toBe("Игрок");
    expect(signUp.sent).toHaveLength(1);
  });

  it("fails when the online account fails in time", async () => {
    const { accounts, signUp } = await manager(
      parentGiving(async () => {
        throw new RemoteException("offline");
      }),
    );
    await expect(accounts.getLastSignedInAccount()).rejects.toThrow("offline");
    // Only a timeout counts as having no online account; another error is rethrown before the
    // sign-up, so nothing is sent.
    expect(signUp.sent).toEqual([]);
  });

  it("takes no sign-up of its own", async () => {
    const { accounts } = await manager(parentGiving(async () => undefined));
    await expect(
      accounts.signUp(new RemoteSignUpData("a", AuthType.Native, "", "", "")),
    ).rejects.toThrow(new RemoteException("Unsupported operation!"));
  });
});
