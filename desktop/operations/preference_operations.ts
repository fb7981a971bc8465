/** The preference store and the secure store, both shared by every page of the host. */
import { BridgeProtocolError } from "../../src/platform/bridge/wire_reader";
import { isPreferenceValue } from "../../src/platform/preferences_store";
import { type CallsOf, noArgs, type OperationsOf, type SessionContext } from "./operation";

/**
 * `entries` is optional on a store, so one that cannot list its values fails the opening call with
 * an error instead of looking empty.
 */
function entriesOf<T>(store: { entries?: () => T }, what: string): T {
  if (store.entries === undefined) throw new Error(`The ${what} cannot list its values`);
  return store.entries();
}

export function preferenceOperations({
  services,
}: SessionContext): OperationsOf<CallsOf<"prefs" | "secure">> {
  return {
    "prefs.open": {
      read: noArgs,
      run: async () => ({
        entries: entriesOf(await services.preferences(), "preference store"),
      }),
    },
    "prefs.set": {
      read: (a) => {
        const key = a.string("key");
        const value = a.raw("value");
        // `run` relies on this check: once it has dealt with booleans and texts, what is left can
        // only be an integer.
        if (!isPreferenceValue(value)) {
          throw new BridgeProtocolError(
            "call.args.value must be a boolean, a safe integer or a text",
          );
        }
        return { key, value };
      },
      run: async ({ key, value }) => {
        const store = await services.preferences();
        // The store has one setter for each type, so the value's own type picks it: true goes to
        // `setBool`, "7" to `setString` and 7 to `setInt`.
        if (typeof value === "boolean") await store.setBool(key, value);
        else if (typeof value === "string") await store.setString(key, value);
        else await store.setInt(key, value);
        return null;
      },
    },
    "prefs.remove": {
      read: (a) => ({ key: a.string("key") }),
      run: async ({ key }) => {
        // The inner await gets the shared store and the outer one waits for the removal, so null
        // is answered only after that has finished.
        await (await services.preferences()).remove(key);
        return null;
      },
    },
    "secure.open": {
      read: noArgs,
      run: async () => ({ entries: entriesOf(await services.secureStore(), "secure store") }),
    },
    "secure.write": {
      // Unlike in `prefs.set`, the value must be a text, so there is no setter to choose.
      read: (a) => ({ key: a.string("key"), value: a.string("value") }),
      run: async ({ key, value }) => {
        await (await services.secureStore()).write(key, value);
        return null;
      },
    },
    "secure.delete": {
      read: (a) => ({ key: a.string("key") }),
      run: async ({ key }) => {
        await (await services.secureStore()).delete(key);
        return null;
      },
    },
  };
}
