/*
 * Checks the two parts that decide who a player is, without sockets. A session fed from an
 * in-memory pipe must expose no profile until a login succeeds, and the repository must match id
 * and hash together, hold a limited number of sign-ups and forget them on clear.
 */
import { describe, expect, it } from "vitest";
import { Credential } from "../../base/preferences/credential";
import { StreamController } from "../../lib/streams";
import { type ClientMessage, LogInMessage } from "../core/client_message";
import type { ServerMessage } from "../core/server_message";
import { AuthType } from "../model/auth_type";
import { RemoteSignUpData } from "../model/remote_sign_up_data";
import { GetProfileInfoFromSignUpData } from "./get_profile_info_from_sign_up_data";
import { QelServerInteractorImpl } from "./qel_server_interactor_impl";
import { MAX_SIGNED_UP_PROFILES, UserLookupRepositoryImpl } from "./user_lookup_repository_impl";

/**
 * An in-memory player: a test adds to incoming what the player sends, and sent records the
 * answers. Closing ends the incoming stream, as a closed socket would.
 */
function pipe() {
  const incoming = new StreamController<ClientMessage>();
  const sent: ServerMessage[] = [];
  return {
    incoming,
    sent,
    pipe: {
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
/**
 * The first profile of this counter, so its id is 1; that leaves 0 free to mean "send no login" in
 * the table below.
 */
const anna = profiles.execute(new RemoteSignUpData("Анна", AuthType.Native, "", "", ""));

describe("QelServerInteractorImpl", () => {
  it.each<[string, number, string]>([
    ["before its login", 0, ""],
    ["after a refused login", anna.userId, "wrong"],
  ])("has no profile %s", async (_name, uid, hash) => {
    const users = new UserLookupRepositoryImpl();
    users.addUser(anna, "right");
    const { incoming, pipe: player } = pipe();
    const connection = new QelServerInteractorImpl(player, users);
    if (uid !== 0) {
      // Added before authorize reads: the session keeps an early message until it is asked for.
      incoming.add(new LogInMessage(1, "1", true, undefined, uid, hash));
      expect(await connection.authorize()).toBeUndefined();
    }
    expect(() => connection.profile).toThrow("User is unauthorized yet!");
  });
});

describe("UserLookupRepositoryImpl", () => {
  const users = new UserLookupRepositoryImpl();
  users.addUser(anna, "right");

  it.each<[string, Credential, boolean]>([
    ["the issued id and hash", new Credential(anna.userId, "right"), true],
    ["the id with another hash", new Credential(anna.userId, "wrong"), false],
    ["the hash with another id", new Credential(anna.userId + 1, "right"), false],
    ["the empty credential", Credential.empty, false],
  ])("finds a profile by %s: %s", (_name, credential, found) => {
    // Compared by identity, so a miss, which gives undefined, counts as false.
    expect(users.getUser(credential) === anna).toBe(found);
  });

  it("refuses a sign-up beyond its capacity and forgets all on clear", () => {
    const full = new UserLookupRepositoryImpl();
    // One profile under different hashes fills the repository, so the capacity counts sign-ups,
    // not distinct players.
    for (let i = 0; i < MAX_SIGNED_UP_PROFILES; i++) full.addUser(anna, `hash-${i}`);
    expect(() => full.addUser(anna, "one more")).toThrow(/Too many players/);
    full.clear();
    expect(full.getUser(new Credential(anna.userId, "hash-0"))).toBeUndefined();
  });
});
