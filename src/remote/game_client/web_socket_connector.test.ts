/*
 * Plays the server's side of the game socket through in-memory sockets and checks what comes out
 * as raw events and, one layer up, as decoded messages. A test connects, starts recording, then
 * takes the pending attempt and accepts or refuses it, sends frames or ends the peer. Recording
 * has to follow the connect call, since the stream getter throws before it. Delivery is
 * asynchronous, so tests let pending microtasks run before they read the recorded list.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryWebSockets } from "../../../test/fakes/memory_websockets";
import { microtasksDrained } from "../../../test/support/eventually";
import { AppConfig } from "../../app_config";
import {
  RemoteException,
  RemoteIOException,
  UnknownMessageException,
} from "../../base/errors/remote_exceptions";
import type { Stream } from "../../lib/streams";
import { JsonMessageConverter } from "./json_message_converter";
import { ChatMessage, ConnectedMessage, DisconnectedMessage } from "./server_message";
import { SocketApi } from "./socket_api";
import { WebSocketConnector } from "./web_socket_connector";

const url = "wss://127.0.0.1:8443/game";

/** Every event of a stream as text, until it ends. */
function record<T>(stream: Stream<T>): { events: string[]; ended: Promise<void> } {
  // The caller gets this array while it is still empty and sees it grow, so read it only after the
  // awaited step that should have filled it.
  const events: string[] = [];
  // Resolves only when the stream is done; an error is recorded in its place among the values and
  // leaves this promise pending.
  const ended = new Promise<void>((resolve) =>
    stream.listen((value) => events.push(String(value)), {
      onError: (error) => events.push(`error ${String(error)}`),
      onDone: () => resolve(),
    }),
  );
  return { events, ended };
}

function connector() {
  const sockets = new MemoryWebSockets();
  // 1234 differs from the default of 10,000 ms, so finding it on the attempt proves that the
  // option reached the platform call.
  return { sockets, connector: new WebSocketConnector(url, sockets, { openTimeoutMs: 1234 }) };
}

describe("WebSocketConnector", () => {
  it("gives connected, each frame and closed, and ends the stream on close", async () => {
    const { sockets, connector: socket } = connector();
    socket.connect();
    const { events, ended } = record(socket.messageStream);
    const attempt = await sockets.nextConnect();
    expect([attempt.url, attempt.timeoutMs]).toEqual([url, 1234]);
    const peer = attempt.accept();
    peer.send("one");
    peer.send("two");
    // The channel is stored only once the opening promise has resolved; without this wait
    // `sendData` could still find no channel and throw.
    await microtasksDrained();
    socket.sendData("up");
    // Waits for the socket's own close event, up to the connector's time limit, which is why
    // `closed` is recorded before the stream ends.
    await socket.close();
    await ended;
    expect(events).toEqual([
      "SocketMessageType.connected",
      "SocketMessageType.data",
      "SocketMessageType.data",
      "SocketMessageType.closed",
    ]);
    expect([peer.received, peer.closedByApp]).toEqual([["up"], true]);
  });

  it("refuses a second connection while one is open or opening", async () => {
    const { sockets, connector: socket } = connector();
    socket.connect();
    // Here the pending attempt blocks the second call; after the accept below, the open channel
    // does.
    expect(() => socket.connect()).toThrow(
      new RemoteException("Cannot create new connection while previous does not stopped"),
    );
    await sockets.acceptNext();
    await microtasksDrained();
    expect(() => socket.connect()).toThrow(RemoteException);
    await socket.close();
  });

  it("puts a failure to open on the stream as a ConnectionException with its text", async () => {
    const { sockets, connector: socket } = connector();
    socket.connect();
    const { events } = record(socket.messageStream);
    (await sockets.nextConnect()).refuse(new Error("connect ECONNREFUSED 127.0.0.1:8443"));
    await microtasksDrained();
    expect(events).toEqual(["error ConnectionException: connect ECONNREFUSED 127.0.0.1:8443"]);
    await socket.close();
  });

  it("refuses to send without an open socket, also after the server closed it", async () => {
    const { sockets, connector: socket } = connector();
    const refusal = new RemoteIOException("Cannot send data, because socket channel is not opened");
    expect(() => socket.sendData("x")).toThrow(refusal);
    socket.connect();
    const { events } = record(socket.messageStream);
    const peer = await sockets.acceptNext();
    // The peer's end clears the stored channel by itself, so sending fails with the same refusal
    // as before the first connect, without `close` having been called.
    peer.end();
    await microtasksDrained();
    expect(events.at(-1)).toBe("SocketMessageType.closed");
    expect(() => socket.sendData("x")).toThrow(refusal);
    await socket.close();
  });

  it("tells a server that takes no more players from one that merely closed", async () => {
    const { sockets, connector: socket } = connector();
    socket.connect();
    const { events } = record(socket.messageStream);
    const peer = await sockets.acceptNext();
    // Code 1013 is "try again later" in the WebSocket registry; the connector puts the error with
    // the peer's reason on the stream before the usual `closed` event.
    peer.end(1013, "The game is full");
    await vi.waitFor(() => expect(events.at(-1)).toBe("SocketMessageType.closed"));
    await socket.close();
    expect(events).toEqual([
      "SocketMessageType.connected",
      "error ServerFullException: The server takes no more players: The game is full",
      "SocketMessageType.closed",
    ]);
  });

  it("ends the stream at once when closed while opening, and closes the late socket unused", async () => {
    const { sockets, connector: socket } = connector();
    socket.connect();
    const { events, ended } = record(socket.messageStream);
    const attempt = await sockets.nextConnect();
    // Nothing is being forwarded yet, so there is no close event to wait for and the stream ends
    // without a `closed`.
    await socket.close();
    await ended;
    // The platform attempt itself is not cancelled: when it succeeds late, the connector sees the
    // abandoned mark and closes the socket instead of adopting it.
    const peer = attempt.accept();
    await microtasksDrained();
    expect(events).toEqual([]);
    expect(peer.closedByApp).toBe(true);
  });

  it("connects again after close, with a new stream", async () => {
    const { sockets, connector: socket } = connector();
    socket.connect();
    const first = record(socket.messageStream);
    await sockets.acceptNext();
    await socket.close();
    await first.ended;
    socket.connect();
    // The getter returns the latest connection's stream, so it must be read again after
    // reconnecting; the first recording has already ended.
    const second = record(socket.messageStream);
    (await sockets.acceptNext()).send("again");
    await microtasksDrained();
    expect(second.events).toEqual(["SocketMessageType.connected", "SocketMessageType.data"]);
    await socket.close();
  });
});

describe("SocketApi", () => {
  it("decodes frames, turns a frame it cannot read into an error and goes on", async () => {
    const sockets = new MemoryWebSockets();
    const api = new SocketApi(
      new WebSocketConnector(url, sockets),
      new JsonMessageConverter(AppConfig.forHost("127.0.0.1")),
    );
    api.connect();
    const messages: unknown[] = [];
    const ended = new Promise<void>((resolve) =>
      api.messages.listen((message) => messages.push(message), {
        onError: (error) => messages.push(error),
        onDone: resolve,
      }),
    );
    const peer = await sockets.acceptNext();
    peer.send({ action: "ping" });
    peer.send({ action: "msg", msg: "привет", ownerId: 7 });
    peer.end();
    await microtasksDrained();
    await api.close();
    await ended;
    // The close code is no part of a `DisconnectedMessage`'s value, so the default one matches
    // however the peer ended.
    expect(messages).toEqual([
      new ConnectedMessage(),
      new UnknownMessageException("Unexpected kind of message: ping"),
      new ChatMessage("привет", 7),
      new DisconnectedMessage(),
    ]);
    // `toEqual` does not compare classes, so the error's type needs its own check.
    expect(messages[1]).toBeInstanceOf(UnknownMessageException);
  });
});
