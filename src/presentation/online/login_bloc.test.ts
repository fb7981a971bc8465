/*
 * Runs LoginBloc end to end against a local test server, with the device's native side played by
 * in-memory channels or by the desktop host. Each test gets a fresh server, support folder and
 * service locator, and a pushed scope puts a test picture converter and a recording logger in
 * front of the app's own. A test usually goes through `run`, which adds one event and collects the
 * states up to the first final one. It then compares those states with the requests the server
 * received, the stored preferences and the logged errors. The picture server and the capture of
 * uncaught errors are shared by all tests here.
 */
import { mkdtemp, readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryMethodChannels } from "../../../test/fakes/memory_method_channels";
import { MemoryPictureConverter } from "../../../test/fakes/memory_picture_converter";
import { removeAppFolder } from "../../../test/support/app_folders";
import { recordStates } from "../../../test/support/bloc_states";
import { testCerts } from "../../../test/support/certs";
import {
  type OnlineServerStandIn,
  startOnlineServerStandIn,
} from "../../../test/support/online_server_stand_in";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { startAppAgainst } from "../../../test/support/stand_in_clients";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { AppConfig, appConfigToken } from "../../app_config";
import {
  type CloudMessagingService,
  cloudMessagingServiceToken,
} from "../../base/app_services/cloud_messaging_service";
import { errorLoggerToken } from "../../base/app_services/error_logger";
import {
  methodChannelsToken,
  pictureConverterToken,
} from "../../base/app_services/platform_tokens";
import { AuthorizationException, FetchingException } from "../../base/errors/remote_exceptions";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import type { ServiceLocator } from "../../lib/service_locator";
import { Stream, TimeoutException } from "../../lib/streams";
import { PlatformError } from "../../platform/method_channel";
import { AuthType } from "../../remote/model/auth_type";
import {
  DeviceIdUnavailableError,
  NativeBridgeSocialNetworksService,
} from "../../remote/social/native_bridge_social_networks_service";
import { LoginBloc, NotOnlineServerError } from "./login_bloc";
import { LoginNativeEvent, LoginSocialEvent } from "./login_event";
import {
  LoginAuthCompletedState,
  LoginAuthErrorState,
  LoginAuthenticatingState,
  LoginAuthUpdateAvatarState,
  LoginErrorState,
  type LoginState,
} from "./login_state";

/**
 * The handlers for "getDeviceId" and "login" are registered under this channel name. The social
 * service has to call the same name, or it finds no handler and each device answer fails.
 */
const channel = "orvanta.bridge/authentication";

let standIn: OnlineServerStandIn;
let supportDir: string;
let locator: ServiceLocator;
let logger: RecordingLogger;
let pictures: Server;
let pictureUrl: string;
const uncaught = captureUncaughtErrors();

beforeAll(async () => {
  await testCerts();
  const logo = await readFile(path.resolve("assets/images/logo.png"));
  // Only one path has a picture. Any other gets a 404, which the failed-download case below relies
  // on by adding a suffix to the address.
  pictures = createServer((request, response) => {
    if (request.url === "/anna.png")
      response.writeHead(200, { "content-type": "image/png" }).end(logo);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read, and the picture's URL
  // built, only once listening has begun.
  await new Promise<void>((resolve) => pictures.listen(0, "127.0.0.1", resolve));
  pictureUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}/anna.png`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => pictures.close(() => resolve()));
});

beforeEach(async () => {
  // Keeps the bloc's state lines out of the test output. The spy still records its calls, and the
  // console test below reads them.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The order matters: the server must be listening and the folder must exist before the app is
  // started against them.
  standIn = await startOnlineServerStandIn();
  supportDir = await mkdtemp(path.join(tmpdir(), "orvanta-login-"));
  locator = await startAppAgainst(standIn, supportDir);
  // Node converts no pictures; the page's worker is stood in for.
  locator.pushNewScope();
  // This and the logger go into the scope just pushed, so the app's own registrations stay
  // untouched beneath it. Tests that replace a further service register it in the same scope,
  // before their bloc runs.
  locator.registerSingleton(pictureConverterToken, new MemoryPictureConverter());
  logger = new RecordingLogger();
  locator.registerSingleton(errorLoggerToken, logger);
});

afterEach(async () => {
  // Real timers come back before the clean-up, because closing the server or removing the folder
  // could otherwise wait on a clock that no longer moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await standIn.close();
  await removeAppFolder(supportDir);
});

/** The social networks of the device: a native side that a test sets up. */
function withNative(
  setUp: (channels: MemoryMethodChannels) => void,
): NativeBridgeSocialNetworksService {
  // Each call makes its own channels, so handlers never leak between tests. A setup that registers
  // nothing stands for a device without a native side.
  const channels = new MemoryMethodChannels();
  setUp(channels);
  return new NativeBridgeSocialNetworksService(channels);
}

/** The desktop's own native side, as the host answers it. */
const desktopNative = () => new NativeBridgeSocialNetworksService(locator.get(methodChannelsToken));

/**
 * Adds one event and gives the states up to the first final one. The state the bloc already holds
 * is not in the list, which is why expectations start with LoginAuthenticatingState. Each call has
 * its own recorder, so the same bloc can be run twice and the second list holds only the second
 * try.
 */
async function run(
  bloc: LoginBloc,
  event: LoginNativeEvent | LoginSocialEvent,
): Promise<LoginState[]> {
  // Recording starts before the event is added, so that the first state cannot be missed.
  const recorder = recordStates(bloc);
  bloc.add(event);
  await recorder.until(
    (s) =>
      s instanceof LoginAuthCompletedState ||
      s instanceof LoginErrorState ||
      s instanceof LoginAuthErrorState,
  );
  recorder.stop();
  return recorder.states;
}

const signUps = () => standIn.received.filter((request) => request.route === "POST /user/");
/**
 * Reads the first sign-up only. If none was sent, the empty text does not parse as JSON and the
 * test fails here instead of comparing with nothing.
 */
const sentSignUp = () =>
  JSON.parse((signUps()[0]?.body ?? "").toString()) as Record<string, unknown>;
const prefs = () => locator.get(gamePreferencesToken);
/**
 * Compares classes and their order only; tests that care about the error inside a state look at it
 * separately.
 */
const kinds = (states: LoginState[]) => states.map((state) => state.constructor);

describe("LoginBloc, device-only sign-in", () => {
  it("signs up with the typed name as it stands, this installation's id and the access text", async () => {
    // Takes id 1, so the account created below gets id 2, the number checked in the stored
    // credentials.
    standIn.addUser({ login: "Анна", snUID: "x" });
    const bloc = new LoginBloc(desktopNative(), locator);
    const states = await run(bloc, new LoginNativeEvent("  Аня "));
    expect(kinds(states)).toEqual([LoginAuthenticatingState, LoginAuthCompletedState]);
    // Read after the sign-in, when the installation's id has been written. Trimming drops white
    // space around it that is not part of the id sent.
    const deviceId = (await readFile(path.join(supportDir, "device_id"), "utf8")).trim();
    // The whole body is compared, so a missing or an extra field fails. The login keeps its two
    // leading spaces and its trailing one, as the bloc passes the typed name on unchanged.
    expect(sentSignUp()).toEqual({
      version: 5,
      login: "  Аня ",
      authType: "Native",
      firebaseToken: "desktop",
      accToken: "custom_permit",
      snUID: deviceId,
    });
    expect(prefs().currentCredentials?.userId).toBe(2);
    expect(uncaught.errors).toEqual([]);
  });

  it("keeps the name the server answered for the next sign-in", async () => {
    const bloc = new LoginBloc(
      withNative((c) => c.handle(channel, "getDeviceId", () => "dev-7")),
      locator,
    );
    // This user has the device id that the native side answers, so the sign-up with "вера" finds
    // this account and the server answers "Вера". The bloc stores the account's name, not the
    // typed one.
    standIn.addUser({ login: "Вера", snUID: "dev-7" });
    await run(bloc, new LoginNativeEvent("вера"));
    expect(prefs().lastNativeLogin).toBe("Вера");
  });

  it("sends the access text of the build's setting", async () => {
    const bloc = new LoginBloc(desktopNative(), locator, { nativeAccessText: "permit-2027" });
    await run(bloc, new LoginNativeEvent("Анна"));
    expect(sentSignUp().accToken).toBe("permit-2027");
  });

  it("prints each state of the flow on the console, never the access text", async () => {
    const bloc = new LoginBloc(desktopNative(), locator);
    await run(bloc, new LoginNativeEvent("Анна"));
    // Other code may print too, so only lines with the flow's prefix are compared. These two
    // states carry no data and print as their bare kind.
    const lines = vi
      .mocked(console.log)
      .mock.calls.map((call) => String(call[0]))
      .filter((line) => line.startsWith("GOT EVENTTTT"));
    expect(lines).toEqual([
      "GOT EVENTTTT: LoginAuthenticatingState",
      "GOT EVENTTTT: LoginAuthCompletedState",
    ]);
  });

  // A missing handler and a handler that throws must both surface as DeviceIdUnavailableError. The
  // bloc's flow rethrows it, as it is no RemoteException, and the error hook turns it into
  // LoginErrorState by way of a LoginAuthErrorEvent.
  it.each<[string, () => NativeBridgeSocialNetworksService]>([
    ["no native side", () => withNative(() => undefined)],
    [
      "a platform error",
      () =>
        withNative((c) =>
          c.handle(channel, "getDeviceId", () => {
            throw new PlatformError("UNAVAILABLE", "no id");
          }),
        ),
    ],
  ])("fails plainly without a device id (%s), sending nothing", async (_, social) => {
    const states = await run(new LoginBloc(social(), locator), new LoginNativeEvent("Анна"));
    expect(kinds(states)).toEqual([LoginAuthenticatingState, LoginErrorState]);
    expect((states[1] as LoginErrorState).error).toBeInstanceOf(DeviceIdUnavailableError);
    expect(signUps()).toHaveLength(0);
    // Errors that pass through the hook are logged, and the logged error is the one the state
    // shows.
    expect(logger.errors).toEqual([(states[1] as LoginErrorState).error]);
    expect(uncaught.errors).toEqual([]);
  });

  it("ends in an error state when the server refuses, storing nothing; a new try can follow", async () => {
    // The 403 becomes an AuthorizationException, a RemoteException that the native flow catches
    // itself. It therefore ends in LoginErrorState without the hook, and nothing is logged.
    // LoginAuthErrorState comes from the social flow only.
    standIn.setFault("POST /user/", { kind: "answer", status: 403, json: { error: "Banned" } });
    const bloc = new LoginBloc(desktopNative(), locator);
    const states = await run(bloc, new LoginNativeEvent("Анна"));
    expect(kinds(states)).toEqual([LoginAuthenticatingState, LoginErrorState]);
    expect((states[1] as LoginErrorState).error).toBeInstanceOf(AuthorizationException);
    expect(prefs().currentCredentials).toBeUndefined();
    expect(logger.errors).toEqual([]);

    // Clearing the fault lets the next request through. Using the same bloc shows that a failed
    // try leaves it able to sign in.
    standIn.setFault("POST /user/", undefined);
    expect(kinds(await run(bloc, new LoginNativeEvent("Анна")))).toEqual([
      LoginAuthenticatingState,
      LoginAuthCompletedState,
    ]);
  });

  it("gives up on a server that never answers after the receive time-out", async () => {
    standIn.setFault("POST /user/", { kind: "hang" });
    // Only these two functions are faked, so sockets and promises go on working. They are replaced
    // before the bloc starts, so the time-outs it sets obey the test's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const bloc = new LoginBloc(desktopNative(), locator);
    const recorder = recordStates(bloc);
    bloc.add(new LoginNativeEvent("Анна"));
    // Waits until the request has arrived. Moving the clock earlier could pass before the receive
    // time-out has been set.
    await standIn.nextRequest();
    vi.advanceTimersByTime(5000);
    const state = await recorder.until((s) => s instanceof LoginErrorState);
    expect((state as LoginErrorState).error).toBeInstanceOf(FetchingException);
    expect(prefs().currentCredentials).toBeUndefined();
  });

  it("gives up on a push token that never comes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const silent: CloudMessagingService = {
      messages: Stream.empty(),
      // A promise that never settles, so only the bloc's own time limit can end the wait.
      getUserToken: () => new Promise<string>(() => undefined),
    };
    locator.registerSingleton(cloudMessagingServiceToken, silent);
    const bloc = new LoginBloc(desktopNative(), locator);
    const recorder = recordStates(bloc);
    bloc.add(new LoginNativeEvent("Анна"));
    await recorder.until((s) => s instanceof LoginAuthenticatingState);
    // Matches DEVICE_ANSWER_TIME_LIMIT_MS. The async form also lets promise callbacks run while
    // the clock moves, which the rejection needs to travel through the error hook to the state.
    await vi.advanceTimersByTimeAsync(10_000);
    const state = await recorder.until((s) => s instanceof LoginErrorState);
    expect((state as LoginErrorState).error).toBeInstanceOf(TimeoutException);
    expect(signUps()).toHaveLength(0);
  });

  it("sends nothing while the app points at a LAN host", async () => {
    // Replaces only the unnamed configuration. The one registered under the API's instance name
    // still points at the online server, so the two differ and the bloc throws before it asks for
    // a push token.
    locator.registerSingleton(
      appConfigToken,
      AppConfig.forHost("127.0.0.2", { isSecure: false, port: 8988 }),
    );
    const states = await run(new LoginBloc(desktopNative(), locator), new LoginNativeEvent("Анна"));
    expect((states.at(-1) as LoginErrorState).error).toBeInstanceOf(NotOnlineServerError);
    expect(standIn.received).toHaveLength(0);
  });
});

describe("LoginBloc, social sign-in", () => {
  // A complete answer of a social network. Overrides are spread last, so a test changes one field
  // and keeps the rest valid.
  const answer = (overrides: Record<string, unknown> = {}) => ({
    login: "Анна",
    networkType: "vk",
    pictureUri: pictureUrl,
    accessToken: "vk-token",
    snUID: "vk-42",
    ...overrides,
  });
  const social = (overrides?: Record<string, unknown>) =>
    withNative((c) => c.handle(channel, "login", () => answer(overrides)));

  it("signs up with the network that answered, then copies its picture", async () => {
    // Set beforehand so that the last check can show that a social sign-in leaves the remembered
    // device-only name alone.
    prefs().lastNativeLogin = "Прежнее";
    const states = await run(
      new LoginBloc(social(), locator),
      new LoginSocialEvent(AuthType.Google),
    );
    expect(kinds(states)).toEqual([
      LoginAuthenticatingState,
      LoginAuthUpdateAvatarState,
      LoginAuthCompletedState,
    ]);
    // The event asked for Google but the native side answered "vk". The request carries
    // "Vkontakte" because the bloc builds it from the answer's network, not from the event's.
    expect(sentSignUp()).toMatchObject({
      authType: "Vkontakte",
      accToken: "vk-token",
      snUID: "vk-42",
    });
    // No user has id -1, so missing credentials give no user and the picture check fails.
    const user = standIn.state.users.get(prefs().currentCredentials?.userId ?? -1);
    expect(user?.picture).toBeDefined();
    expect(prefs().lastNativeLogin).toBe("Прежнее");
  });

  it("copies no picture for a network user without one", async () => {
    const states = await run(
      new LoginBloc(social({ pictureUri: "" }), locator),
      new LoginSocialEvent(AuthType.Google),
    );
    expect(states.at(-1)).toBeInstanceOf(LoginAuthCompletedState);
    // With an empty picture address the bloc still passes through LoginAuthUpdateAvatarState but
    // skips the copy, so the sign-up is the one request.
    expect(standIn.received.map((r) => r.route)).toEqual(["POST /user/"]);
  });

  it("shows the desktop's refusal of a social sign-in as a refused sign-in, sending nothing", async () => {
    const states = await run(
      new LoginBloc(desktopNative(), locator),
      new LoginSocialEvent(AuthType.Vkontakte),
    );
    // The social flow emits this state only for an AuthorizationException, so the desktop's
    // refusal has to reach the bloc as one. Any other error would end in LoginErrorState.
    const last = states.at(-1) as LoginAuthErrorState;
    expect(last).toBeInstanceOf(LoginAuthErrorState);
    expect((last.error as Error).message).toMatch(
      /^UNAVAILABLE: На компьютере вход через социальные сети недоступен/,
    );
    expect(standIn.received).toHaveLength(0);
  });

  // Both rows fail after the sign-up has succeeded. A 401 on the upload is an
  // AuthorizationException and gives LoginAuthErrorState; a failed download is not and goes
  // through the hook to LoginErrorState.
  it.each<[string, () => void, typeof LoginAuthErrorState | typeof LoginErrorState]>([
    [
      "the server refuses the picture",
      () =>
        standIn.setFault("POST /user/picture/upload", {
          kind: "answer",
          status: 401,
          json: { error: "no" },
        }),
      LoginAuthErrorState,
    ],
    ["the picture cannot be downloaded", () => undefined, LoginErrorState],
  ])("ends in an error state when %s, the account staying stored", async (name, breakIt, kind) => {
    breakIt();
    // The row is recognised by the word "downloaded" in its name, so rewording that name would
    // leave the good address in place and the expected failure would not happen.
    const overrides = name.includes("downloaded") ? { pictureUri: `${pictureUrl}.missing` } : {};
    const states = await run(
      new LoginBloc(social(overrides), locator),
      new LoginSocialEvent(AuthType.Vkontakte),
    );
    expect(kinds(states)).toEqual([LoginAuthenticatingState, LoginAuthUpdateAvatarState, kind]);
    // The credentials are stored by the sign-up, before the picture step, and a failure there does
    // not take them back.
    expect(prefs().currentCredentials).toBeDefined();
    expect(uncaught.errors).toEqual([]);
  });

  it("ends in an error state, logger.errors, for an answer of the native side that does not read", async () => {
    // "tw" is no network type the service can read. That failure is not an authorization error, so
    // it reaches the hook, which shows it and logs it once.
    const states = await run(
      new LoginBloc(social({ networkType: "tw" }), locator),
      new LoginSocialEvent(AuthType.Vkontakte),
    );
    expect(states.at(-1)).toBeInstanceOf(LoginErrorState);
    expect(logger.errors).toHaveLength(1);
    expect(uncaught.errors).toEqual([]);
  });
});
