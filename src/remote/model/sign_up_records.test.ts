/*
 * Covers the sign-up records' wire forms and the rule that an access hash never shows up in
 * output. A single sample answer feeds both halves: it is read and written back, then used beside
 * a credential with the same hash. The remaining cases cover the short sign-in names, equality and
 * the authorization header.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { Credential } from "../../base/preferences/credential";
import { AuthType, AuthTypeExtension } from "./auth_type";
import { RemoteSignUpData } from "./remote_sign_up_data";
import { RemoteSignUpResponse } from "./remote_sign_up_response";
import { Role } from "./role";

const answer = {
  userId: 42,
  name: "Анна",
  accHash: "secret-hash",
  picHash: "",
  state: "ready",
  authType: "Google",
};

describe("sign-up records", () => {
  it("writes sign-up data with its keys in order and the protocol version", () => {
    const json = new RemoteSignUpData("Анна", AuthType.Google, "push", "token", "g-1").toMap();
    expect(Object.keys(json)).toEqual([
      "version",
      "login",
      "authType",
      "firebaseToken",
      "accToken",
      "snUID",
    ]);
    expect(json).toMatchObject({ version: 5, authType: "Google" });
  });

  it("reads the sign-up answer's state in its own form and writes it back so", () => {
    // "ready" is read as Role.regular and must be written back as "ready", giving the same map.
    const response = RemoteSignUpResponse.fromMap(answer);
    expect(response.role).toBe(Role.regular);
    expect(response.toMap()).toEqual(answer);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(response.toMap())).toEqual(Object.keys(answer));
  });

  it("refuses the profile's role form in a sign-up answer", () => {
    expect(() => RemoteSignUpResponse.fromMap({ ...answer, state: "REGULAR_USER" })).toThrow(
      "Unknown UserRole: REGULAR_USER",
    );
  });

  it.each([
    ["vk", AuthType.Vkontakte],
    ["nv", AuthType.Native],
  ])("reads the short name %s", (text, value) => {
    expect(AuthTypeExtension.fromShortString(text)).toBe(value);
    expect(AuthTypeExtension.name(value)).toBe(text);
  });

  // "VK" differs from the short name "vk" by case only, as "google" does from the JSON name
  // "Google"; neither reader folds case.
  it.each(["VK", "google"])("refuses the unknown name %s", (text) => {
    expect(() => AuthTypeExtension.fromShortString(text)).toThrow(`Unknown value "${text}"!`);
    expect(() => AuthTypeExtension.fromString(text)).toThrow(`Unknown value "${text}"!`);
  });
});

describe("records that hold an access hash", () => {
  const response = RemoteSignUpResponse.fromMap(answer);
  const credential = new Credential(42, "secret-hash");

  it.each<[string, unknown]>([
    ["a credential", credential],
    ["a sign-up answer", response],
    ["a record holding a credential", { credential }],
  ])("never show the hash when %s is printed, inspected or written as JSON", (_, value) => {
    // Three routes to text: String uses toString, inspect walks the object itself, and
    // JSON.stringify uses toJSON. The depth lets inspect reach into the nested credential.
    for (const text of [String(value), inspect(value, { depth: 5 }), JSON.stringify(value)]) {
      expect(text).not.toContain("secret-hash");
    }
    // Shows the hash is hidden, not lost: the getter still returns it.
    expect(response.accHash).toBe("secret-hash");
  });

  it("compare by value with the hash included", () => {
    expect(credential.equals(new Credential(42, "secret-hash"))).toBe(true);
    expect(credential.equals(new Credential(42, "other"))).toBe(false);
    expect(credential).toEqual(new Credential(42, "secret-hash"));
  });

  // "ä" takes two bytes in UTF-8, so "42:äb" is six bytes rather than five; a one-byte encoding
  // would give a different header.
  it("build the Basic header from the UTF-8 bytes of id and hash", () => {
    expect(new Credential(42, "äb").asAuthorizationHeader()).toEqual({
      authorization: `Basic ${Buffer.from("42:äb", "utf8").toString("base64")}`,
    });
  });
});
