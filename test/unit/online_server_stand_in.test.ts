import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpError, type HttpMethod } from "../../src/platform/http_client";
import { testCerts } from "../support/certs";
import {
  type OnlineServerStandIn,
  startOnlineServerStandIn,
} from "../support/online_server_stand_in";
import { httpClientOf, trustOf } from "../support/stand_in_clients";

let standIn: OnlineServerStandIn;

beforeAll(async () => {
  await testCerts();
});

beforeEach(async () => {
  standIn = await startOnlineServerStandIn();
});

afterEach(async () => {
  await standIn.close();
});

async function client() {
  return httpClientOf(await trustOf(standIn), standIn.config);
}

/**
 * Gives the status of refused requests too: a 404 arrives as an HttpError and is returned as the
 * number 404. An error without a response, such as a failed connection, is thrown on so that it
 * cannot pass for an answer.
 */
async function statusOf(promise: Promise<{ status: number }>): Promise<number> {
  try {
    return (await promise).status;
  } catch (error) {
    if (error instanceof HttpError && error.response !== undefined) return error.response.status;
    throw error;
  }
}

describe("the online server's stand-in", () => {
  it.each<[HttpMethod, string]>([
    ["GET", "/user/1"],
    ["PUT", "/user/request/1/DENY"],
    ["POST", "/user/picture/upload"],
    ["DELETE", "/user/picture"],
    ["GET", "/friend/"],
    ["PUT", "/friend/request/1/SEND"],
    ["DELETE", "/friend/1"],
    ["GET", "/blacklist/"],
    ["PUT", "/blacklist/1"],
    ["DELETE", "/blacklist/1"],
    ["GET", "/history/"],
    ["GET", "/history/1"],
    ["GET", "/cities/edit"],
    ["POST", "/cities/edit"],
  ])("refuses %s %s without the Basic header", async (method, path) => {
    // User 1 exists, so the refusal cannot be put down to an unknown user.
    standIn.addUser({ userId: 1, login: "a" });
    const http = await client();
    expect(await statusOf(http.requestJson({ method, path }))).toBe(401);
    expect(standIn.received[0]?.route).toBeDefined();
  });

  it("serves a user's picture of the current hash without a credential, as the public API does", async () => {
    standIn.addUser({ userId: 1, login: "a", picHash: "p1", picture: Uint8Array.of(9, 8, 7) });
    const http = await client();
    const picture = await http.requestBytes({ method: "GET", path: "/user/1/picture?hash=p1" });
    expect(Array.from(picture.data)).toEqual([9, 8, 7]);
    // The hash p0 differs from the user's current p1, so no picture is served.
    expect(
      await statusOf(http.requestBytes({ method: "GET", path: "/user/1/picture?hash=p0" })),
    ).toBe(404);
  });

  it("serves the dictionary version and its file without a credential", async () => {
    standIn.state.dictionary = { version: 12, bytes: new Uint8Array([1, 2, 3, 4]) };
    const http = await client();
    expect((await http.requestJson({ method: "GET", path: "/update" })).data).toEqual({
      dictionary: { version: 12 },
    });
    const download = await http.requestStream({ method: "GET", path: "/data-12.db2" });
    const chunks: number[] = [];
    // The body may arrive in several chunks, so the bytes are joined before comparing.
    for await (const chunk of download.body) chunks.push(...chunk);
    expect([download.headers["content-length"], chunks]).toEqual(["4", [1, 2, 3, 4]]);
    // Only the current version's file exists: with version 12 set, a request for 11 fails.
    expect(await statusOf(http.requestJson({ method: "GET", path: "/data-11.db2" }))).toBe(404);
  });

  it("signs up without a credential, and again as the same user", async () => {
    const http = await client();
    const data = {
      login: "Анна",
      authType: "Native",
      snUID: "d1",
      firebaseToken: "",
      accToken: "",
    };
    const first = await http.requestJson<{ data: { userId: number } }>({
      method: "POST",
      path: "/user/",
      json: data,
    });
    const again = await http.requestJson<{ data: { userId: number } }>({
      method: "POST",
      path: "/user/",
      json: data,
    });
    // The same login and snUID lead back to the existing account rather than a second one.
    expect(again.data.data.userId).toBe(first.data.data.userId);
    expect(standIn.state.users.size).toBe(1);
  });

  it("answers an unknown route with 404", async () => {
    expect(await statusOf((await client()).requestJson({ method: "GET", path: "/nothing" }))).toBe(
      404,
    );
  });
});
