/*
 * Drives BridgeConnection over a fake socket, then checks error conversion, Base64 and asset URLs
 * on their own. In the connection tests a call is made first, and the host's reply is then
 * delivered by hand under the id read back from the recorded frames. Delivery is synchronous, so a
 * reply has been handled by the time the next statement runs, and only the promises need awaiting.
 * Errors that belong to no call go to the uncaught-error sink, which is global and is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUncaughtErrorSink } from "../../lib/streams/uncaught";
import { AssetNotFoundError } from "../assets";
import { FetchAssetBundle } from "../browser/fetch_asset_bundle";
import { PathOutsideError } from "../file_system";
import { HttpError } from "../http_client";
import { PlatformError } from "../method_channel";
import { BridgeClosedError, BridgeConnection, type BridgeSocket } from "./bridge_connection";
import { base64ToBytes, bytesToBase64 } from "./bridge_protocol";
import { fromWireError, toWireError } from "./wire_errors";
import { BridgeProtocolError } from "./wire_reader";

/** A socket whose host side the test plays by hand. */
function fakeSocket() {
  const sent: Array<{ id: number; op: string }> = [];
  // Does nothing until the BridgeConnection constructor subscribes, so a test must build the
  // connection before it plays the host.
  let deliver: (text: string) => void = () => {};
  let closed: () => void = () => {};
  const socket: BridgeSocket = {
    send: (text) => sent.push(JSON.parse(text)),
    close: () => closed(),
    onMessage: (listener) => {
      deliver = listener;
    },
    onClose: (listener) => {
      closed = listener;
    },
  };
  return {
    socket,
    sent,
    host: (message: unknown) => deliver(JSON.stringify(message)),
    hostText: (t: string) => deliver(t),
    drop: () => closed(),
  };
}

/**
 * Kept after the test that set it: calling it again only puts the same earlier sink back, so tests
 * that replace nothing are unaffected.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

function collectUncaught(): unknown[] {
  const seen: unknown[] = [];
  restore = setUncaughtErrorSink((error) => seen.push(error));
  return seen;
}

describe("BridgeConnection", () => {
  it("matches answers to calls, and reports frames it cannot use without losing the calls", async () => {
    const uncaught = collectUncaught();
    const { socket, sent, host, hostText } = fakeSocket();
    const connection = new BridgeConnection(socket);
    const first = connection.call("files.readText", { path: "a" });
    const second = connection.call("files.exists", { path: "b" });
    // Three unusable frames: text that is not JSON, an id that was not issued (the two calls have
    // 1 and 2), and a type outside result, error and event. Each ends in the sink and leaves both
    // calls pending.
    hostText("{not json");
    host({ type: "result", id: 99, value: 1 });
    host({ type: "surprise" });
    // The second call is answered first, so matching must go by id and not by order.
    host({ type: "result", id: sent[1]?.id, value: true });
    host({
      type: "error",
      id: sent[0]?.id,
      error: { name: "PathOutsideError", message: "m", path: "../x" },
    });
    expect(await second).toBe(true);
    await expect(first).rejects.toBeInstanceOf(PathOutsideError);
    expect(uncaught).toHaveLength(3);
  });

  it("rejects every pending call and tells every resource when the socket closes", async () => {
    const { socket, sent, host, drop } = fakeSocket();
    const connection = new BridgeConnection(socket);
    let told = 0;
    const opened = connection.callOpening("files.openWrite", { path: "x" }, () => ({
      onEvent: () => {},
      onBridgeClosed: () => told++,
    }));
    host({ type: "result", id: sent[0]?.id, value: { handle: 3 } });
    await opened;
    const pending = connection.call("files.exists", { path: "slow" });
    // Rejects the pending call and tells the listener before returning; the assertion below
    // attaches its handler in the same turn, so the rejection does not count as unhandled.
    drop();
    await expect(pending).rejects.toBeInstanceOf(BridgeClosedError);
    await expect(connection.call("files.exists", { path: "late" })).rejects.toBeInstanceOf(
      BridgeClosedError,
    );
    expect(told).toBe(1);
  });

  it("refuses an opening answer without a handle", async () => {
    const { socket, sent, host } = fakeSocket();
    const connection = new BridgeConnection(socket);
    const opened = connection.callOpening("files.openWrite", { path: "x" }, () => ({
      onEvent: () => {},
      onBridgeClosed: () => {},
    }));
    // The reader throws before listenerFor runs, so nothing is registered and the error rejects
    // the opening call.
    host({ type: "result", id: sent[0]?.id, value: { handle: "x" } });
    await expect(opened).rejects.toThrow("answer.handle must be");
  });

  it.each<[string, (connection: BridgeConnection) => Promise<unknown>, unknown, string]>([
    ["a boolean", (c) => c.call("files.exists", { path: "a" }), "yes", "not a boolean"],
    ["nothing", (c) => c.call("prefs.remove", { key: "k" }), 0, "must be empty"],
    [
      "Base64 bytes",
      (c) => c.call("files.readBytes", { path: "a" }),
      { data: 1 },
      "answer.data must be a text",
    ],
    [
      "a platform kind",
      (c) => c.call("session.open"),
      { platform: "dos", localeName: "ru_RU", rootPath: "/" },
      "answer.platform must be one of",
    ],
    [
      "stored preferences",
      (c) => c.call("prefs.open"),
      { entries: { theme: ["Гео"] } },
      'The stored value of "theme" has a wrong type',
    ],
  ])("refuses an answer that should be %s and is not", async (_, call, value, message) => {
    const { socket, sent, host } = fakeSocket();
    const pending = call(new BridgeConnection(socket));
    host({ type: "result", id: sent[0]?.id, value });
    await expect(pending).rejects.toThrow(message);
    await expect(pending).rejects.toBeInstanceOf(BridgeProtocolError);
  });

  // nested(0) is one empty array, so nested(64) is 65 arrays deep and passes the limit of 64 even
  // without the message around it; likewise 100001 zeros exceed 100000 values by themselves.
  const nested = (depth: number): unknown => (depth === 0 ? [] : [nested(depth - 1)]);
  it.each([
    ["nested too deep", nested(64), "nests deeper than 64 levels"],
    ["with too many values", new Array(100_001).fill(0), "holds more than 100000 values"],
  ])("refuses a call %s before sending it", async (_, value, message) => {
    const { socket, sent } = fakeSocket();
    const call = new BridgeConnection(socket).call("http.request", {
      client: { baseUrl: "" },
      request: { method: "POST", path: "http://127.0.0.1/", json: { value } },
      as: "json",
    });
    await expect(call).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });
});

describe("errors across the bridge", () => {
  const response = { status: 404, statusMessage: "Not Found", headers: { a: "b" }, data: { e: 1 } };
  it.each<[string, Error, (error: Error) => void]>([
    [
      "PathOutsideError",
      new PathOutsideError("../a"),
      (e) => expect(e).toMatchObject({ path: "../a" }),
    ],
    [
      "AssetNotFoundError",
      new AssetNotFoundError("assets/x"),
      (e) => expect(e).toMatchObject({ path: "assets/x" }),
    ],
    [
      "HttpError",
      new HttpError("status", "bad", "http://h/p", response),
      (e) => expect(e).toMatchObject({ kind: "status", url: "http://h/p", response }),
    ],
    [
      "PlatformError",
      new PlatformError("denied", "no"),
      (e) => expect(e).toMatchObject({ code: "denied", message: "no" }),
    ],
    [
      "Error",
      Object.assign(new Error("gone"), { code: "ENOENT" }),
      (e) => expect(e).toMatchObject({ code: "ENOENT", message: "gone" }),
    ],
  ])("%s keeps its class and fields", (name, error, check) => {
    // Goes through JSON text as a real frame would, so a checked field that JSON drops makes the
    // test fail.
    const rebuilt = fromWireError(JSON.parse(JSON.stringify(toWireError(error))));
    expect(rebuilt.name).toBe(name);
    expect(rebuilt).toBeInstanceOf(error.constructor);
    check(rebuilt);
  });

  it("turns a malformed error into a plain one", () => {
    expect(fromWireError({ name: 3 }).message).toBe("The host answered with a malformed error");
    // An unknown kind must not yield an HttpError whose kind lies outside its type.
    expect(
      fromWireError({ name: "HttpError", message: "m", kind: "weird", url: "u" }),
    ).not.toBeInstanceOf(HttpError);
  });
});

describe("Base64", () => {
  it("matches the standard form at every padding, and refuses what is not Base64", () => {
    // The step is 1 up to length 7 and then grows: 7, 9, 11, 13, 15, 18, 21, 25. Lengths 0, 1 and
    // 2 already cover the three paddings, and the larger ones test long input without trying each
    // length.
    for (let length = 0; length < 1030; length += 1 + Math.floor(length / 7)) {
      // 37 is odd, so the values run through all 256 bytes before repeating: 11, 48, 85 and so on.
      const bytes = new Uint8Array(length).map((_, i) => (i * 37 + 11) % 256);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    // In turn: a length that is not a multiple of 4, a foreign character, three padding signs, and
    // padding alone.
    for (const bad of ["abc", "ab!=", "a===", "===="])
      expect(() => base64ToBytes(bad)).toThrow(TypeError);
  });
});

describe("FetchAssetBundle.urlOf", () => {
  const assets = new FetchAssetBundle("/");
  it.each([
    ["assets/images/logo.png", "/assets/images/logo.png"],
    ["assets/images/flags/flag_643.png", "/assets/images/flags/flag_643.png"],
    ["assets/i18n/strings тест.json", "/assets/i18n/strings%20%D1%82%D0%B5%D1%81%D1%82.json"],
  ])("%s is served at %s", (path, url) => {
    expect(assets.urlOf(path)).toBe(url);
  });

  // In turn: no assets/ root, a parent step, an empty segment, a backslash, and a leading slash.
  it.each(["images/logo.png", "assets/../secret", "assets//x", "assets/a\\b", "/assets/x"])(
    "refuses %s",
    (path) => {
      expect(() => assets.urlOf(path)).toThrow(AssetNotFoundError);
    },
  );
});
