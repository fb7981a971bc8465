/*
 * Checks `NodeHttpClient` over real loopback sockets: how requests are written, how answers are
 * decoded, how streams end, and which error kind a failure gives. A test usually starts a server
 * with `serve`, runs the client against the returned URL, and compares the result with what the
 * server recorded in `seen`. Expected rejections go through `failure`, which hands back a typed
 * `HttpError` to inspect. Servers register their shutdown in the shared `cleanups` list, emptied
 * by a hook after each test, so a handler may leave its answer unfinished.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type SilentListener, startSilentListener } from "../../../test/support/silent_listener";
import { HttpError, type HttpRequest } from "../http_client";
import { NodeHttpClient } from "./node_http_client";
import { NodeHttpClientFactory } from "./node_http_client_factory";

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` takes the closers out of the list as it hands them over, so a test that has
  // already shut its server down leaves nothing here to run again.
  await Promise.all(cleanups.splice(0).map((c) => c()));
});

/** A loopback server; `handle` answers each request after its body has arrived. */
async function serve(
  handle: (seen: Seen, response: http.ServerResponse) => void,
): Promise<{ baseUrl: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => {
      const entry = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler can answer, so once the client has its result the entry is
      // there to read.
      seen.push(entry);
      handle(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when open connections are gone. Some tests leave a response
        // unfinished, so the connections are cut first; otherwise the cleanup would wait on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

function failure(promise: Promise<unknown>): Promise<HttpError> {
  // Both handlers go to one `then`, so the error thrown on success does not reach the second
  // handler. It rejects the returned promise, and the test fails with that message.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpError);
      return error as HttpError;
    },
  );
}

function answer(status: number, body: string | Buffer, headers: Record<string, string> = {}) {
  return (_: Seen, response: http.ServerResponse) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

describe("NodeHttpClient requests", () => {
  it("sends method, path, query and headers under the base URL", async () => {
    const { baseUrl, seen } = await serve(answer(200, '{"ok":true}'));
    // The constructor strips the trailing slash, so the base path /api/ joined with /user/42 has
    // one slash between them.
    const client = new NodeHttpClientFactory().create({ baseUrl: `${baseUrl}/api/` });
    const result = await client.requestJson({
      method: "GET",
      path: "/user/42",
      query: { hash: "a b&c", n: "1" },
      headers: { authorization: "Basic NDI6" },
    });
    expect(result).toMatchObject({ status: 200, data: { ok: true } });
    // The query is form-encoded: in `a b&c` the space becomes + and the ampersand %26, so the
    // value cannot split into two parameters.
    expect(seen[0]).toMatchObject({ method: "GET", url: "/api/user/42?hash=a+b%26c&n=1" });
    expect(seen[0]?.headers.authorization).toBe("Basic NDI6");
    expect(client.baseUrl).toBe(`${baseUrl}/api`);
  });

  it.each(["POST", "PUT", "DELETE"] as const)("sends a JSON body with %s", async (method) => {
    const { baseUrl, seen } = await serve(answer(200, ""));
    const client = new NodeHttpClient({ baseUrl });
    const result = await client.requestJson({
      method,
      path: "/cities/edit",
      json: { name: "Москва" },
    });
    expect(result.data).toBeNull();
    expect(seen[0]?.method).toBe(method);
    expect(seen[0]?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The name is not ASCII, so the content length must count bytes: this body is 17 characters
    // but 23 bytes, and a length of 17 would cut it off.
    expect(JSON.parse(seen[0]?.body.toString("utf8") ?? "")).toEqual({ name: "Москва" });
  });

  it("uploads a multipart form: fields first, then files, bytes unchanged", async () => {
    const { baseUrl, seen } = await serve(answer(200, ""));
    // The bytes hold a CR LF pair, a zero and values that are not valid UTF-8, so a detour through
    // text would change them.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    await new NodeHttpClient({ baseUrl }).requestBytes({
      method: "POST",
      path: "/user/picture/upload",
      multipart: {
        fields: { hash: "0123abcd" },
        files: [
          {
            field: "imageFile",
            fileName: "0123abcd.png",
            contentType: "image/png",
            bytes: picture,
          },
        ],
      },
    });
    const request = seen[0];
    const contentType = String(request?.headers["content-type"]);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const body = request?.body ?? Buffer.alloc(0);
    expect(body.indexOf("hash")).toBeLessThan(body.indexOf("imageFile"));
    // The platform's own form parser reads the body back, using the boundary from the header, so
    // the writer is not checked against itself.
    const form = await new Response(new Uint8Array(body), {
      headers: { "content-type": contentType },
    }).formData();
    expect(form.get("hash")).toBe("0123abcd");
    const file = form.get("imageFile") as File;
    expect(file.name).toBe("0123abcd.png");
    expect(file.type).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(picture);
  });

  it("refuses a request with both a JSON and a multipart body", async () => {
    // Nothing has to listen on this port: `encodeBody` throws before `http.request` is called, and
    // as that happens inside the promise of `open`, the caller sees a rejection.
    const client = new NodeHttpClient({ baseUrl: "http://127.0.0.1:9" });
    await expect(
      client.requestJson({ method: "POST", path: "/", json: {}, multipart: { fields: {} } }),
    ).rejects.toThrow(TypeError);
  });

  it.each([["ftp://127.0.0.1:1"], ["not a url"], ["http://user:pw@127.0.0.1:1"]])(
    "refuses the base URL %s",
    (baseUrl) => {
      expect(() => new NodeHttpClient({ baseUrl })).toThrow(TypeError);
    },
  );

  it("takes whole URLs in a plain client, each request with its own time limit", async () => {
    const first = await serve(answer(200, '{"host":1}'));
    const second = await serve(answer(200, '{"host":2}'));
    const plain = new NodeHttpClientFactory().create({ baseUrl: "" });
    for (const [server, host] of [
      [first, 1],
      [second, 2],
    ] as const) {
      const result = await plain.requestJson({
        method: "GET",
        path: `${server.baseUrl}/ack`,
        timeoutMs: 1000,
      });
      expect(result.data).toEqual({ host });
      expect(server.seen[0]?.url).toBe("/ack");
    }
  });

  it.each([["/ack"], ["ftp://127.0.0.1:1/ack"], ["http://user:pw@127.0.0.1:1/ack"]])(
    "refuses %s as a plain client's request URL",
    async (path) => {
      const plain = new NodeHttpClientFactory().create({ baseUrl: "" });
      // Unlike the constructor's throw, this refusal is a rejection, because `urlOf` runs inside
      // the promise made by `open`. A bare path such as /ack fails in `new URL`, which has no base
      // to resolve it against.
      await expect(plain.requestJson({ method: "GET", path })).rejects.toThrow(TypeError);
    },
  );
});

describe("NodeHttpClient answers", () => {
  it.each([
    ["a JSON object", "application/json", '{"a":[1,2]}', { a: [1, 2] }],
    ["plain text", "text/plain", "hello", "hello"],
    ["an empty body", "text/plain", "", null],
  ])("decodes %s", async (_, type, body, expected) => {
    const { baseUrl } = await serve(answer(200, body, { "content-type": type }));
    const result = await new NodeHttpClient({ baseUrl }).requestJson({ method: "GET", path: "/" });
    expect(result.data).toEqual(expected);
  });

  it("gives bytes unchanged with the headers", async () => {
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    const { baseUrl } = await serve(answer(200, bytes, { "x-thing": "yes" }));
    const result = await new NodeHttpClient({ baseUrl }).requestBytes({ method: "GET", path: "/" });
    expect(Buffer.from(result.data)).toEqual(bytes);
    expect(result.headers["x-thing"]).toBe("yes");
  });

  // The body is collected before the status is checked, so a 500 whose 2048 bytes exceed the cap
  // of 1024 fails with kind "connection" and not "status".
  it.each([
    ["a success", 200],
    ["an error answer", 500],
  ])("refuses %s larger than the request's own cap", async (_, status) => {
    const { baseUrl } = await serve(answer(status, "x".repeat(2048)));
    const client = new NodeHttpClient({ baseUrl });
    const error = await failure(client.requestJson({ method: "GET", path: "/", maxBytes: 1024 }));
    expect(error.kind).toBe("connection");
    expect(error.message).toContain("larger than 1024 bytes");
    // The cap is inclusive: 2048 bytes under a cap of 2048 pass the size check, and the 500 then
    // fails for its status instead.
    const fits = client.requestJson({ method: "GET", path: "/", maxBytes: 2048 });
    await (status === 200 ? expect(fits).resolves.toBeDefined() : failure(fits));
  });

  it("succeeds for every 2xx status and keeps the status text", async () => {
    const { baseUrl } = await serve(answer(204, ""));
    const result = await new NodeHttpClient({ baseUrl }).requestJson({ method: "PUT", path: "/" });
    expect(result).toMatchObject({ status: 204, statusMessage: "No Content", data: null });
  });

  it.each([
    [404, '{"error":"no such user"}', { error: "no such user" }],
    [500, "[1,2]", [1, 2]],
    [502, "<html>bad gateway</html>", "<html>bad gateway</html>"],
    [401, "", null],
    [301, "", null],
  ])("rejects status %i with the decoded answer", async (status, body, data) => {
    const { baseUrl } = await serve(answer(status, body));
    const client = new NodeHttpClient({ baseUrl });
    // Both calls must report the same thing: for a status outside 200 to 299 `requestStream` reads
    // the whole body too, so its error carries decoded data.
    for (const request of [
      client.requestJson({ method: "GET", path: "/x", query: { q: "1" } }),
      client.requestStream({ method: "GET", path: "/x", query: { q: "1" } }),
    ]) {
      const error = await failure(request);
      expect(error.kind).toBe("status");
      expect(error.url).toBe(`${baseUrl}/x?q=1`);
      expect(error.response).toMatchObject({ status, data });
    }
  });
});

describe("NodeHttpClient streams", () => {
  /** A server that sends the head and the first bytes of 1000, then waits for the test. */
  async function serveFirstPart(first: Buffer) {
    let held: http.ServerResponse | undefined;
    const { baseUrl } = await serve((_, response) => {
      // The announced length keeps the client waiting for what is still missing: after a first
      // part of 300 bytes it expects 700 more.
      response.writeHead(200, { "content-length": "1000" });
      // Node sends the head together with the first write, so without this line `requestStream`
      // would not resolve.
      response.write(first);
      held = response;
    });
    const stream = await new NodeHttpClient({ baseUrl }).requestStream({
      method: "GET",
      path: "/data-7.db2",
    });
    // The head has arrived, so the server has written the first part and holds the response.
    return { stream, response: held as http.ServerResponse };
  }

  it("hands out the body in chunks with the headers", async () => {
    const { stream, response } = await serveFirstPart(Buffer.alloc(300, 1));
    expect(stream.headers["content-length"]).toBe("1000");
    const chunks: Uint8Array[] = [];
    for await (const chunk of stream.body) {
      // The rest is sent only once the first part has been handed out.
      if (chunks.length === 0) response.end(Buffer.alloc(700, 2));
      chunks.push(chunk);
    }
    const all = Buffer.concat(chunks);
    // 300 bytes of 1 and 700 bytes of 2 make 1000, so index 0 and index 999 show that both parts
    // came, in order. The number of chunks is left open.
    expect(all.length).toBe(1000);
    expect(all[0]).toBe(1);
    expect(all[999]).toBe(2);
  });

  it("fails a body cut short by the server", async () => {
    const { stream, response } = await serveFirstPart(Buffer.alloc(300));
    response.socket?.destroy();
    const error = await failure(
      (async () => {
        for await (const _ of stream.body) {
          // read on
        }
      })(),
    );
    expect(error.kind).toBe("connection");
  });

  it("stops on cancel, failing the reader with kind cancel", async () => {
    const { baseUrl } = await serve((_, response) => {
      response.writeHead(200, { "content-length": "1000" });
      response.write(Buffer.alloc(100));
    });
    const stream = await new NodeHttpClient({ baseUrl }).requestStream({
      method: "GET",
      path: "/",
    });
    const error = await failure(
      (async () => {
        // When the first chunk is handed out, at least 900 of the 1000 bytes are missing, so the
        // response is not complete and `cancel` destroys it with an `HttpError`. A later read
        // throws that error, which passes through `transportError` unchanged.
        for await (const _ of stream.body) stream.cancel();
      })(),
    );
    expect(error.kind).toBe("cancel");
  });

  it("does not count the time a reader holds a chunk against the idle limit", async () => {
    const { baseUrl } = await serve(answer(200, Buffer.alloc(200_000, 7)));
    // Just these two functions are faked, so socket traffic goes on in real time. This comes
    // before the request, so that the client's timers are the fake ones.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const stream = await new NodeHttpClient({ baseUrl, receiveTimeoutMs: 50 }).requestStream({
        method: "GET",
        path: "/",
      });
      let total = 0;
      // `streamBody` clears its idle timer before it yields, so moving the clock 1000 ms finds no
      // timer to fire. Were one running, the 50 ms limit would destroy the response and the loop
      // would throw.
      for await (const chunk of stream.body) {
        // Far past the idle limit while the first chunk is held.
        if (total === 0) vi.advanceTimersByTime(1000);
        total += chunk.byteLength;
      }
      expect(total).toBe(200_000);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("NodeHttpClient failures and limits", () => {
  let silent: SilentListener | undefined;
  afterEach(async () => {
    await silent?.close();
    silent = undefined;
  });

  it("reports a refused connection", async () => {
    const { baseUrl } = await serve(answer(200, ""));
    // The server was started just to learn a free port. With it shut down nothing listens there,
    // so the connection is refused.
    await Promise.all(cleanups.splice(0).map((c) => c()));
    const error = await failure(
      new NodeHttpClient({ baseUrl }).requestJson({ method: "GET", path: "/" }),
    );
    expect(error.kind).toBe("connection");
    expect(error.message).toContain("ECONNREFUSED");
  });

  it("gives up connecting after the connect limit", async () => {
    silent = await startSilentListener();
    const client = new NodeHttpClient({
      baseUrl: `http://${silent.host}:${silent.port}`,
      connectTimeoutMs: 100,
    });
    const error = await failure(client.requestJson({ method: "GET", path: "/" }));
    expect(error.kind).toBe("connectTimeout");
  });

  // Two paths lead to the same kind. In the first row the idle timer fires 100 ms after the
  // request is written. In the second, `timeoutMs` lowers the idle limit to min(100, 5000) and
  // also sets a deadline, which reports "receiveTimeout" because the connection is already open.
  it.each<[string, Partial<HttpRequest>, { receiveTimeoutMs?: number }]>([
    ["the receive limit", {}, { receiveTimeoutMs: 100 }],
    ["the request's own limit", { timeoutMs: 100 }, {}],
  ])("gives up waiting for the head after %s", async (_, request, limits) => {
    const { baseUrl } = await serve(() => undefined);
    const client = new NodeHttpClient({ baseUrl, ...limits });
    const error = await failure(client.requestJson({ method: "GET", path: "/ack", ...request }));
    expect(error.kind).toBe("receiveTimeout");
  });

  it("applies the request's own limit to connecting as well", async () => {
    silent = await startSilentListener();
    const client = new NodeHttpClient({ baseUrl: `http://${silent.host}:${silent.port}` });
    const error = await failure(
      client.requestJson({ method: "GET", path: "/ack", timeoutMs: 100 }),
    );
    // The connect limit is min(100, 8000) = 100 ms, the same as the deadline. Whichever fires
    // first, the kind is the same, because no connection was open by then.
    expect(error.kind).toBe("connectTimeout");
  });

  it("gives up on a body that stalls between chunks", async () => {
    const { baseUrl } = await serve((_, response) => {
      response.writeHead(200, { "content-length": "1000" });
      response.write(Buffer.alloc(10));
    });
    const client = new NodeHttpClient({ baseUrl, receiveTimeoutMs: 100 });
    // `collect` and `streamBody` each run their own idle timer, so the stall is tried through
    // both. Here 10 of 1000 bytes arrive, the timer is set again, and 100 ms later the response is
    // destroyed.
    expect((await failure(client.requestBytes({ method: "GET", path: "/" }))).kind).toBe(
      "receiveTimeout",
    );
    const stream = await client.requestStream({ method: "GET", path: "/" });
    const error = await failure(
      (async () => {
        for await (const _ of stream.body) {
          // the first chunk comes, then nothing
        }
      })(),
    );
    expect(error.kind).toBe("receiveTimeout");
  });
});
