/** The application support folder: whole files, and files written as a stream (sinks). */
import { bytesToBase64, checkedBase64ToBytes } from "../../src/platform/bridge/bridge_protocol";
import type { WireReader } from "../../src/platform/bridge/wire_reader";
import type { FileWriteSink } from "../../src/platform/file_system";
import { type CallsOf, handleArg, type OperationsOf, type SessionContext } from "./operation";

/**
 * Shared by the calls that need nothing but a path; a missing or wrong one is refused here, before
 * `run` touches a file.
 */
const pathArg = (a: WireReader): { path: string } => ({ path: a.string("path") });

export function fileOperations({
  services,
  table,
}: SessionContext): OperationsOf<CallsOf<"files" | "sink">> {
  const files = services.platform.files;
  return {
    "files.readBytes": {
      read: pathArg,
      // The bytes cross the bridge as base64 text, so they are encoded here and wrapped under
      // `data`.
      run: async ({ path }) => ({ data: bytesToBase64(await files.readBytes(path)) }),
    },
    "files.readText": {
      read: pathArg,
      run: async ({ path }) => ({ text: await files.readText(path) }),
    },
    "files.writeBytes": {
      read: (a) => ({ path: a.string("path"), data: a.base64("data") }),
      run: async ({ path, data }) => {
        // `data` is still base64 text after `read`; it is decoded only now, just before the write.
        await files.writeBytes(path, checkedBase64ToBytes(data));
        return null;
      },
    },
    "files.writeText": {
      read: (a) => ({ path: a.string("path"), text: a.string("text") }),
      run: async ({ path, text }) => {
        await files.writeText(path, text);
        return null;
      },
    },
    "files.exists": { read: pathArg, run: ({ path }) => files.exists(path) },
    "files.delete": {
      read: pathArg,
      run: async ({ path }) => {
        await files.delete(path);
        return null;
      },
    },
    "files.rename": {
      read: (a) => ({ from: a.string("from"), to: a.string("to") }),
      run: async ({ from, to }) => {
        await files.rename(from, to);
        return null;
      },
    },
    "files.length": {
      read: pathArg,
      run: async ({ path }) => ({ length: await files.length(path) }),
    },
    "files.openWrite": {
      read: pathArg,
      // The sink stays open between calls, so the page gets a handle to it instead of the sink
      // itself. The table's closer is `abort`, not `close`: if the page goes away mid-write, the
      // unfinished file is given up and not completed.
      run: async ({ path }) => {
        const sink = await files.openWrite(path);
        return { handle: table.add<FileWriteSink>("sink", sink, (s) => s.abort()) };
      },
    },
    "sink.write": {
      read: (a) => ({ handle: a.handle(), data: a.base64("data") }),
      // The sink is looked up with `get` and stays in the table, so any number of writes can
      // follow under one handle.
      run: async ({ handle, data }) => {
        await table.get<FileWriteSink>(handle, "sink").write(checkedBase64ToBytes(data));
        return null;
      },
    },
    "sink.close": {
      read: handleArg,
      // `take` hands the sink over before the close is awaited, so the table no longer holds it
      // and will not abort it afterwards when the page goes. The handle is spent even if the close
      // fails.
      run: async ({ handle }) => {
        await table.take<FileWriteSink>(handle, "sink").close();
        return null;
      },
    },
    "sink.abort": {
      read: handleArg,
      run: async ({ handle }) => {
        await table.take<FileWriteSink>(handle, "sink").abort();
        return null;
      },
    },
  };
}
