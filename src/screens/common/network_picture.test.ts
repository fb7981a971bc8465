/*
 * Pins down when a picture request is expected to carry the account's Basic authorization header.
 * The one row that expects it combines https, the online host, port 8443 and a signed-in account.
 * The other rows change the address or the account and expect undefined, which an empty headers
 * object would not satisfy.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../../app_config";
import { Credential, InstancedCredentialsProvider } from "../../base/preferences/credential";
import { pictureRequestHeaders } from "./network_picture";

const online = AppConfig.forHost("online.test");
const anna = new InstancedCredentialsProvider(new Credential(5, "h"));
/**
 * Basic authorization is base64 over the two credential values joined by a colon, here `5:h`.
 */
const annaHeader = { authorization: `Basic ${btoa("5:h")}` };

describe("pictureRequestHeaders", () => {
  it.each([
    [
      "a picture of the online server",
      "https://online.test:8443/user/7/picture?hash=a",
      anna,
      annaHeader,
    ],
    ["a LAN host's picture", "http://192.168.0.5:8988/user/2/picture", anna, undefined],
    ["another port of the same host", "https://online.test:8988/user/7/picture", anna, undefined],
    ["plain http to the online host", "http://online.test:8443/user/7/picture", anna, undefined],
    [
      "no signed-in account",
      "https://online.test:8443/user/7/picture?hash=a",
      new InstancedCredentialsProvider(Credential.empty),
      undefined,
    ],
    ["an address that does not parse", "not a url", anna, undefined],
  ])("%s", (_case, url, credentials, headers) => {
    expect(pictureRequestHeaders(url, online, credentials)).toEqual(headers);
  });
});
