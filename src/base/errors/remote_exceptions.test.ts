/*
 * Pins down the text that errors of server communication print, and which of them a handler of
 * `RemoteException` catches.
 */
import { describe, expect, it } from "vitest";
import {
  AuthorizationException,
  ConnectionException,
  FetchingException,
  LoginRefusedException,
  NotAuthorizedException,
  RemoteException,
} from "./remote_exceptions";

describe("remote exceptions", () => {
  it.each([
    [new RemoteException("boom"), "RemoteException: boom"],
    [new ConnectionException("closed"), "ConnectionException: closed"],
    [
      new FetchingException("timeout", "https://h:8443/x"),
      "Fetching exception: timeout, URL: https://h:8443/x",
    ],
    [
      AuthorizationException.fromStatus("No Content", 204),
      "AuthorizationException: Status: 204 (No Content)",
    ],
    [new LoginRefusedException("спам"), "LoginRefusedException: спам"],
    [new LoginRefusedException(undefined), "LoginRefusedException: Authorization failed!"],
  ])("prints %s as %s", (error, text) => {
    // The expected texts are literals because the prefix is not always the class name:
    // `FetchingException` overrides `toString` to print "Fetching exception" and append its URL.
    expect(error.toString()).toBe(text);
    expect(error).toBeInstanceOf(RemoteException);
  });

  it("keeps the missing credential outside the family", () => {
    // Extending `RemoteException` here would make handlers of the family swallow a call that was
    // never sent.
    expect(new NotAuthorizedException()).not.toBeInstanceOf(RemoteException);
  });
});
