/**
 * The production build renames classes, so no text the app shows or logs may come from a class's
 * own name: each class declares the name its text form uses. Tests run unminified code, where the
 * two agree by chance, so this checks the sources for the patterns and each declared name
 * against the class it belongs to.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import * as remote from "../../src/base/errors/remote_exceptions";
import * as gameItems from "../../src/base/game/game_items";
import * as checkingResults from "../../src/base/game/word_checking_result";
import * as baseErrors from "../../src/presentation/base_exception";
import * as cityEditStates from "../../src/presentation/cities/city_edit_actions_state";
import * as cityRequestStates from "../../src/presentation/cities/city_request_state";
import * as gameEvents from "../../src/presentation/game/game_state_event";
import * as voice from "../../src/presentation/game/voice_recognition_bloc";
import * as lanStates from "../../src/presentation/lan/local_multiplayer_state";
import * as avatarStates from "../../src/presentation/online/avatar_state";
import * as requestErrors from "../../src/presentation/online/game_request/game_request_exception";
import * as loginBloc from "../../src/presentation/online/login_bloc";
import * as loginStates from "../../src/presentation/online/login_state";
import * as userStates from "../../src/presentation/online/user_actions_state";
import * as waitingRoomEvents from "../../src/presentation/online/waiting_room_event";
import * as waitingRoomStates from "../../src/presentation/online/waiting_room_state";
import * as screenStates from "../../src/presentation/states";
import * as clientMessages from "../../src/remote/game_client/client_message";
import * as serverMessages from "../../src/remote/game_client/server_message";
import * as social from "../../src/remote/social/native_bridge_social_networks_service";

const srcDir = join(import.meta.dirname, "../../src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The exported classes of a module that extend `base` (not `base` itself). */
function subclassesOf(
  module: Record<string, unknown>,
  base: abstract new (...args: never[]) => unknown,
) {
  return Object.entries(module).filter(
    (entry): entry is [string, new (...args: unknown[]) => unknown] =>
      typeof entry[1] === "function" && entry[1] !== base && entry[1].prototype instanceof base,
  );
}

describe("text forms without class names", () => {
  it("no source reads the name of a class at run time", () => {
    const uses = sourceFiles(srcDir).flatMap((file) =>
      readFileSync(file, "utf8")
        .split("\n")
        .flatMap((line, index) =>
          /\b(?:constructor|new\.target)\.name\b/.test(line)
            ? [`${relative(srcDir, file)}:${index + 1}: ${line.trim()}`]
            : [],
        ),
    );
    expect(uses).toEqual([]);
  });

  // The game's states are records whose `kind` is their name; its events are classes.
  it.each(subclassesOf(gameEvents, gameEvents.GameStateEvent))(
    "%s begins its text form with its own name",
    (name, type) => {
      expect(String(new type())).toMatch(new RegExp(`^${name}\\(`));
    },
  );

  it.each([
    ...subclassesOf(clientMessages, clientMessages.ClientMessage),
    ...subclassesOf(serverMessages, serverMessages.ServerMessage),
  ])("%s declares its own type name", (name, type) => {
    expect(new type()).toHaveProperty("typeName", name);
  });

  it.each([...subclassesOf(waitingRoomEvents, waitingRoomEvents.WaitingRoomEvent)])(
    "%s prints its own name",
    (name, type) => {
      expect(String(new type("x"))).toMatch(new RegExp(`^${name}(\\(|$)`));
    },
  );

  it.each([
    ...subclassesOf(remote, Error),
    ...subclassesOf(baseErrors, Error),
    ...subclassesOf(requestErrors, Error),
    ...subclassesOf(loginBloc, Error),
    ...subclassesOf(social, Error),
  ])("%s is named after itself", (name, type) => {
    expect(new type("x")).toHaveProperty("name", name);
  });

  // The states that screens match with a `switch` over their `kind`, which is also their name.
  it.each([
    ...subclassesOf(lanStates, lanStates.LocalMultiplayerState),
    ...subclassesOf(cityRequestStates, cityRequestStates.CityRequestState),
    ...subclassesOf(cityEditStates, cityEditStates.CityEditActionsState),
    ...subclassesOf(userStates, userStates.UserActionsState),
    ...subclassesOf(avatarStates, avatarStates.AvatarState),
    ...subclassesOf(voice, voice.VoiceRecognitionState),
    ...subclassesOf(loginStates, loginStates.LoginState),
    ...subclassesOf(waitingRoomStates, waitingRoomStates.WaitingRoomState),
  ])("%s is told apart by its own name", (name, type) => {
    const state = new type("x");
    expect(state).toHaveProperty("kind", name);
    expect(String(state)).toMatch(new RegExp(`^${name}(\\(|$)`));
  });

  // Values the screens switch over by `kind` that have no text form of their own.
  it.each([
    ...subclassesOf(checkingResults, checkingResults.WordCheckingResult),
    ...subclassesOf(gameItems, gameItems.GameItem),
  ])("%s is tagged with its own name", (name, type) => {
    expect(new type("x")).toHaveProperty("kind", name);
  });

  it.each([...subclassesOf(screenStates, screenStates.BaseState)])(
    "%s is named after itself",
    (name, type) => {
      expect(new type()).toHaveProperty("typeName", name);
    },
  );
});
