/*
 * Drives FirebaseServices through an in-memory push service and watches its two outlets, the
 * messages stream and the logger. Tests that deliver messages await configure first, because it
 * registers the handlers, and drain the microtasks before asserting. Only a readable game request
 * for the signed-in account may reach the stream; other input has to end as a log line or a logged
 * error. Further cases cover the message that opened the app, repeated configuration, the device
 * token and a failing logger.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPushSdk } from "../../../test/fakes/memory_push_sdk";
import { microtasksDrained } from "../../../test/support/eventually";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import type { Stream } from "../../lib/streams";
import type { PushMessageData } from "../../platform/push_sdk";
import { Credential, InstancedCredentialsProvider } from "../preferences/credential";
import { FirebaseServices, type GameRequestReader } from "./firebase_services";

const ANNA = 7;

/** A small reader in place of the online records' one, which this layer does not know. */
const readRequest: GameRequestReader = (data) => {
  const targetId = Number(data.target_id);
  // Number(null) is 0, an integer, so the type check is what refuses a null id; a text such as "x"
  // becomes NaN and fails the integer check.
  if (typeof data.target_id !== "string" || !Number.isInteger(targetId)) {
    throw new TypeError("no target");
  }
  return { targetId, login: data.login };
};

function invitation(targetId = ANNA): PushMessageData {
  return { action: "fm_request", login: "Борис", user_id: "12", target_id: String(targetId) };
}

function setUp(signedIn: Credential = new Credential(ANNA, "hash")) {
  const sdk = new MemoryPushSdk();
  const logger = new RecordingLogger();
  const service = new FirebaseServices(
    sdk,
    logger,
    readRequest,
    new InstancedCredentialsProvider(signedIn),
  );
  return { sdk, logger, service };
}

function record(stream: Stream<unknown>): unknown[] {
  const seen: unknown[] = [];
  stream.listen((message) => seen.push(message));
  return seen;
}

const uncaught = captureUncaughtErrors();

describe("FirebaseServices", () => {
  // The last case addresses account 0 with nobody signed in: an empty credential has to be refused
  // by itself, before the ids are compared.
  it.each<[string, PushMessageData, Credential, string[]]>([
    [
      "no action",
      { login: "Борис" },
      new Credential(ANNA, "h"),
      ["Got remote message, but action is null!"],
    ],
    [
      "an unknown action",
      { action: "friend_request" },
      new Credential(ANNA, "h"),
      ["Received unknown remote action: friend_request"],
    ],
    [
      "a game request for another account",
      invitation(8),
      new Credential(ANNA, "h"),
      ["Dropped a game request addressed to another account"],
    ],
    [
      "a game request while nobody is signed in",
      invitation(0),
      Credential.empty,
      ["Dropped a game request addressed to another account"],
    ],
  ])("logs and drops %s", async (_, data, signedIn, lines) => {
    const { sdk, logger, service } = setUp(signedIn);
    await service.configure();
    const seen = record(service.messages);
    sdk.receive(data);
    // Lets pending deliveries run; without it an empty list could merely mean that nothing had
    // arrived yet.
    await microtasksDrained();
    expect(seen).toEqual([]);
    expect(logger.lines).toEqual(lines);
    expect(logger.errors).toEqual([]);
  });

  it("logs the error of a malformed game request and drops it", async () => {
    const { sdk, logger, service } = setUp();
    await service.configure();
    const seen = record(service.messages);
    // There is no target_id, so readRequest throws inside the handler, which logs the error
    // instead of letting it out of receive.
    sdk.receive({ action: "fm_request", login: "Борис", user_id: "12" });
    await microtasksDrained();
    expect(seen).toEqual([]);
    expect(logger.errors).toEqual([new TypeError("no target")]);
  });

  it("hands on game requests received in the foreground and opened from a notification", async () => {
    const { sdk, service } = setUp();
    await service.configure();
    const seen = record(service.messages);
    sdk.receive(invitation());
    sdk.open({ ...invitation(), login: "Вера" });
    await microtasksDrained();
    expect(seen).toEqual([
      { targetId: ANNA, login: "Борис" },
      { targetId: ANNA, login: "Вера" },
    ]);
  });

  it("gives the request that opened the app to the first listener only, not to later ones", async () => {
    const { sdk, service } = setUp();
    sdk.initialData = invitation();
    await service.configure();
    const first = record(service.messages);
    // The request was handled during configure, while nobody listened, and was held; the first
    // listener must receive it before the second one subscribes.
    await microtasksDrained();
    const second = record(service.messages);
    await microtasksDrained();
    expect(first).toEqual([{ targetId: ANNA, login: "Борис" }]);
    expect(second).toEqual([]);
  });

  // The two cases fail in different places: "x" makes the reader throw inside the message handler,
  // while the service failure rejects getInitialMessage and is caught in configure. The live
  // handlers are registered after either, so the later invitation still arrives.
  it.each<[string, (sdk: MemoryPushSdk) => void]>([
    [
      "a malformed message opened the app",
      (sdk) => {
        sdk.initialData = { action: "fm_request", login: "Борис", user_id: "12", target_id: "x" };
      },
    ],
    [
      "the push service cannot give the message that opened the app",
      (sdk) => {
        sdk.initialMessageFailure = new Error("service unavailable");
      },
    ],
  ])("completes its start when %s, logs it and still takes messages", async (_, breakIt) => {
    const { sdk, logger, service } = setUp();
    breakIt(sdk);
    await service.configure();
    const seen = record(service.messages);
    sdk.receive(invitation());
    await microtasksDrained();
    expect(logger.errors).toHaveLength(1);
    expect(seen).toEqual([{ targetId: ANNA, login: "Борис" }]);
  });

  it("configures once: a second call adds no second delivery", async () => {
    const { sdk, service } = setUp();
    await service.configure();
    // Running the setup again would register both handlers twice, and the single invitation would
    // then be seen two times.
    await service.configure();
    const seen = record(service.messages);
    sdk.receive(invitation());
    await microtasksDrained();
    expect(seen).toHaveLength(1);
  });

  it("gives the device token once configured, the empty text when the service has none", async () => {
    const { sdk, service } = setUp();
    // The method is async, so a call before configure shows up as a rejected promise, not as a
    // throw at the call.
    await expect(service.getUserToken()).rejects.toThrow("Firebase messaging is not initialized!");
    await service.configure();
    expect(await service.getUserToken()).toBe("memory-push-token");
    sdk.token = undefined;
    expect(await service.getUserToken()).toBe("");
  });

  it("keeps a failing logger's error off the caller", async () => {
    const sdk = new MemoryPushSdk();
    const service = new FirebaseServices(
      sdk,
      {
        // Being async, this throw becomes a rejected promise, which would go uncaught if logSafely
        // did not handle it.
        log: async () => {
          throw new Error("logger down");
        },
        error: () => undefined,
      },
      readRequest,
      new InstancedCredentialsProvider(Credential.empty),
    );
    await service.configure();
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      expect(() => sdk.receive({})).not.toThrow();
      await microtasksDrained();
      // The failure is the last argument of the console call, after the label and the line, hence
      // at(-1). The empty first list proves it did not also surface as an uncaught error.
      expect([uncaught.errors, printed.mock.calls.map((call) => call.at(-1))]).toEqual([
        [],
        [new Error("logger down")],
      ]);
    } finally {
      printed.mockRestore();
    }
  });
});
