/**
 * The page's checks of the host's answers, one per call: each turns the answer as it arrived into
 * the type the call promises, or refuses it with a `BridgeProtocolError` naming what is wrong.
 */
import type { PlatformKind } from "../device_info";
import { isPreferenceValue, type PreferenceValue } from "../preferences_store";
import type { OperationName, ResultOf, WireHttpHead } from "./bridge_protocol";
import { BridgeProtocolError, WireReader } from "./wire_reader";

/**
 * The platform names accepted from the host. The compiler rejects a wrong name here but does not
 * notice a missing one, so a kind added to PlatformKind must be added by hand or session.open
 * refuses it.
 */
const PLATFORM_KINDS: readonly PlatformKind[] = ["linux", "android", "ios", "web"];

/**
 * Ties each reader to the result type of its operation: a new operation name without a reader, or
 * a reader returning the wrong shape, does not compile.
 */
type AnswerReaders = { [N in OperationName]: (answer: unknown) => ResultOf<N> };

function answer(value: unknown): WireReader {
  return WireReader.of(value, "answer");
}

/**
 * Accepts null alone. An answer of undefined, false or an empty object is refused, so a host that
 * replies with something unexpected is noticed.
 */
function empty(value: unknown): null {
  if (value !== null) throw new BridgeProtocolError("The host's answer must be empty");
  return null;
}

/**
 * Nothing is converted: 0, 1 or "true" is refused rather than read as a truth value.
 */
function boolean(value: unknown): boolean {
  if (typeof value !== "boolean") {
    throw new BridgeProtocolError("The host's answer is not a boolean");
  }
  return value;
}

/**
 * Builds a new object holding just the handle, so other fields in the answer are not passed on.
 */
function opened(value: unknown): { handle: number } {
  return { handle: answer(value).handle() };
}

/**
 * Shared by the plain and the streamed HTTP answer, which add their own data or handle to it.
 */
function head(wire: WireReader): WireHttpHead {
  const result: WireHttpHead = {
    status: wire.int("status", 100, 999),
    headers: wire.stringRecord("headers"),
  };
  const statusMessage = wire.optionalString("statusMessage");
  // The key is set only when the host sent a message, so a missing one stays absent instead of
  // being present as undefined.
  if (statusMessage !== undefined) result.statusMessage = statusMessage;
  return result;
}

/**
 * Checks a stored map item by item. The last argument completes the error sentence: for a key
 * "theme" holding 5 in the secure store it reads: The stored value of "theme" is not a text. An
 * empty map passes.
 */
function entries<T>(
  value: unknown,
  isValue: (item: unknown) => item is T,
  what: string,
): Record<string, T> {
  const all = answer(value).object("entries").value;
  for (const [key, item] of Object.entries(all)) {
    if (!isValue(item)) throw new BridgeProtocolError(`The stored value of "${key}" ${what}`);
  }
  // The cast holds because the loop has tested each value; one bad item refuses the whole answer,
  // not just its own entry.
  return all as Record<string, T>;
}

const isText = (item: unknown): item is string => typeof item === "string";

export const ANSWER_READERS: AnswerReaders = {
  "session.open": (value) => {
    const info = answer(value);
    const online = info.optionalObject("onlineServer");
    const lanScanRange = info.optionalString("lanScanRange");
    const lanServer = info.optionalObject("lanServer");
    // Stays undefined both when there is no lanServer and when it has no address. The port, by
    // contrast, is required once lanServer is present.
    const lanAddress = lanServer?.optionalString("address");
    // Optional parts are spread in so that missing ones leave no key behind. A lanServer with only
    // port 8080 becomes { port: 8080 }, without an address key.
    return {
      platform: info.oneOf("platform", PLATFORM_KINDS),
      localeName: info.string("localeName"),
      rootPath: info.string("rootPath"),
      ...(online === undefined
        ? {}
        : {
            onlineServer: {
              host: online.string("host"),
              port: online.int("port", 1, 65535),
              certificatePem: online.string("certificatePem"),
            },
          }),
      ...(lanScanRange === undefined ? {} : { lanScanRange }),
      ...(lanServer === undefined
        ? {}
        : {
            lanServer: {
              ...(lanAddress === undefined ? {} : { address: lanAddress }),
              port: lanServer.int("port", 1, 65535),
            },
          }),
    };
  },
  "device.packageInfo": (value) => {
    // Here null is a valid answer and is passed on; otherwise both fields are required.
    if (value === null) return null;
    const info = answer(value);
    return { version: info.string("version"), buildNumber: info.string("buildNumber") };
  },
  "device.deviceDetails": (value) => {
    const info = answer(value);
    const details: ResultOf<"device.deviceDetails"> = {};
    // Each detail is optional by itself, so an answer with none of them gives an empty object.
    for (const key of ["brand", "model", "name", "systemName"] as const) {
      const item = info.optionalString(key);
      if (item !== undefined) details[key] = item;
    }
    return details;
  },

  "prefs.open": (value) => ({
    entries: entries<PreferenceValue>(value, isPreferenceValue, "has a wrong type"),
  }),
  "prefs.set": empty,
  "prefs.remove": empty,
  "secure.open": (value) => ({ entries: entries(value, isText, "is not a text") }),
  "secure.write": empty,
  "secure.delete": empty,

  "files.readBytes": (value) => ({ data: answer(value).string("data") }),
  "files.readText": (value) => ({ text: answer(value).string("text") }),
  "files.writeBytes": empty,
  "files.writeText": empty,
  "files.exists": boolean,
  "files.delete": empty,
  "files.rename": empty,
  "files.length": (value) => ({ length: answer(value).int("length", 0) }),
  "files.openWrite": opened,
  "sink.write": empty,
  "sink.close": empty,
  "sink.abort": empty,

  "http.request": (value) => {
    const wire = answer(value);
    return { ...head(wire), data: wire.raw("data") };
  },
  "http.stream": (value) => {
    const wire = answer(value);
    return { handle: wire.handle(), ...head(wire) };
  },
  "http.cancel": empty,
  "tls.install": empty,
  "tcp.probe": boolean,
  "channel.invoke": (value) => {
    const wire = answer(value);
    // The value may be of a type this reader does not know, so its presence is what gets checked.
    if (!wire.has("value")) throw new BridgeProtocolError("The host's answer carries no value");
    return { value: wire.raw("value") };
  },

  "ws.connect": opened,
  "ws.send": empty,
  "ws.close": empty,

  "server.bind": (value) => {
    const wire = answer(value);
    // Port 0 is within the range here, unlike the ports in session.open, which start at 1.
    return {
      handle: wire.handle(),
      address: wire.string("address"),
      port: wire.int("port", 0, 65535),
    };
  },
  "server.want": empty,
  "server.close": empty,
  "request.respond": empty,
  "request.upgrade": opened,
};
