/*
 * Checks that a player's session exposes no profile until a login succeeds, and that the user
 * registry matches credentials exactly and bounds its sign-ups. The session runs on an in-memory
 * pipe fed by the test. The flood cases build a fresh registry each, with small limits and a clock
 * moved by hand, so expiry needs no real waiting.
 */
import { describe, expect, it } from "vitest";
import { Credential } from "../../base/preferences/credential";
import { StreamController } from "../../lib/streams";
import { type ClientMessage, LogInMessage } from "../game_client/client_message";
import type { ServerMessage } from "../game_client/server_message";
import { AuthType } from "../model/auth_type";
import { RemoteSignUpData } from "../model/remote_sign_up_data";
import { GetProfileInfoFromSignUpData } from "./get_profile_info_from_sign_up_data";
import { QelServerInteractorImpl } from "./qel_server_interactor_impl";
import type { SignUpOrigin } from "./user_lookup_repository";
import { UserLookupRepositoryImpl } from "./user_lookup_repository_impl";

/**
 * An in-memory player: what the test adds to `incoming` reaches the session as client messages,
 * and the session's answers gather in `sent`. Closing ends the incoming stream, which is how a
 * session learns that its socket is gone.
 */
function pipe() {
  const incoming = new StreamController<ClientMessage>();
  const sent: ServerMessage[] = [];
  return {
    incoming,
    sent,
    pipe: {
      closeCode: undefined,
      readAllMessages: () => incoming.stream,
      sendMessage: async (message: ServerMessage) => {
        sent.push(message);
      },
      close: async () => {
        await incoming.close();
      },
    },
  };
}

const profiles = new GetProfileInfoFromSignUpData();
const anna = profiles.execute(new RemoteSignUpData("Анна", AuthType.Native, "", "", ""));
const outside: SignUpOrigin = { peer: "127.0.0.20", hostPlayer: false };

describe("QelServerInteractorImpl", () => {
  // The zero id marks the row that sends no login at all. The other row uses a registered id with
  // a wrong hash, so authorize() gives undefined and leaves the profile unset.
  it.each<[string, number, string]>([
    ["before its login", 0, ""],
    ["after a refused login", anna.userId, "wrong"],
  ])("has no profile %s", async (_name, uid, hash) => {
    const users = new UserLookupRepositoryImpl();
    users.addUser(anna, "right", outside);
    const { incoming, pipe: player } = pipe();
    const connection = new QelServerInteractorImpl(player, users);
    if (uid !== 0) {
      // The session listens from its constructor, so a login added before authorize() is called is
      // not lost.
      incoming.add(new LogInMessage(1, "1", true, undefined, uid, hash));
      expect(await connection.authorize()).toBeUndefined();
    }
    expect(() => connection.profile).toThrow("User is unauthorized yet!");
  });
});

describe("UserLookupRepositoryImpl", () => {
  const users = new UserLookupRepositoryImpl();
  users.addUser(anna, "right", outside);

  it.each<[string, Credential, boolean]>([
    ["the issued id and hash", new Credential(anna.userId, "right"), true],
    ["the id with another hash", new Credential(anna.userId, "wrong"), false],
    ["the hash with another id", new Credential(anna.userId + 1, "right"), false],
    ["the empty credential", Credential.empty, false],
  ])("finds a profile by %s: %s", (_name, credential, found) => {
    // Compares by identity: the registry must give back the very profile object it was given.
    expect(users.getUser(credential) === anna).toBe(found);
  });

  describe("under a flood of sign-ups", () => {
    // Three outside peers with two sign-ups each reach the capacity of 6.
    const limits = { capacity: 6, perPeer: 2, pendingMs: 1_000 };
    const peer = (n: number): SignUpOrigin => ({ peer: `192.168.1.${n}`, hostPlayer: false });
    const host: SignUpOrigin = { peer: "127.0.0.1", hostPlayer: true };
    /** A registry whose clock the test moves, and whether each hash still logs in. */
    function registry() {
      let now = 0;
      const users = new UserLookupRepositoryImpl(limits, () => now);
      // Every sign-up here uses the same profile, so the hash alone tells the entries apart.
      const known = (hash: string) =>
        users.getUser(new Credential(anna.userId, hash)) !== undefined;
      return { users, known, pass: (ms: number) => (now += ms) };
    }

    it("keeps a few sign-ups of each peer, a new one replacing that peer's oldest", () => {
      const { users, known } = registry();
      users.addUser(anna, "b-1", peer(2));
      // Of these 50 only a-49 and a-50 stay, as each new one pushes out this peer's oldest; b-1
      // belongs to another peer and is untouched.
      for (let i = 1; i <= 50; i++) users.addUser(anna, `a-${i}`, peer(1));
      users.addUser(anna, "host", host);
      expect(["a-48", "a-49", "a-50", "b-1", "host"].map(known)).toEqual([
        false,
        true,
        true,
        true,
        true,
      ]);
    });

    it("forgets a sign-up that has not logged in in time, but keeps one that has, and the host's", () => {
      const { users, known, pass } = registry();
      users.addUser(anna, "logged-in", peer(1));
      users.addUser(anna, "idle", peer(2));
      users.addUser(anna, "host", host);
      // Unlike the getUser() behind `known`, logIn() marks the sign-up as used, which exempts it
      // from the time limit.
      expect(users.logIn(new Credential(anna.userId, "logged-in"))?.hostPlayer).toBe(false);
      // Moves the clock by exactly the limit: an entry aged 1000 ms already counts as expired.
      pass(limits.pendingMs);
      expect(["logged-in", "idle", "host"].map(known)).toEqual([true, false, true]);
      expect(users.logIn(new Credential(anna.userId, "host"))?.hostPlayer).toBe(true);
    });

    it("refuses a sign-up only when peers together fill it, and takes one again as they expire", () => {
      const { users, pass } = registry();
      for (let n = 1; n <= 3; n++)
        for (const k of [1, 2]) users.addUser(anna, `${n}-${k}`, peer(n));
      // Peer 4 has no older sign-up of its own to replace, and the six present are still pending,
      // so there is no room.
      expect(() => users.addUser(anna, "late", peer(4))).toThrow(/Too many players/);
      pass(limits.pendingMs);
      users.addUser(anna, "late", peer(4));
      expect(users.getUser(new Credential(anna.userId, "late"))).toBe(anna);
    });

    it("forgets everything on clear", () => {
      const { users, known } = registry();
      // The host's entry outlives the time limit, so its absence afterwards can only come from
      // clear().
      users.addUser(anna, "host", host);
      users.clear();
      expect(known("host")).toBe(false);
    });
  });
});
