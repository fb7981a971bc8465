/*
 * Checks how `CityRequest.fromJson` reads a JSON object: which names decide the kind of request,
 * how the status text maps to the enum, and which fields may be null or make it throw.
 */
import { describe, expect, it } from "vitest";
import { CityRequest, CityRequestStatus, CityRequestType } from "./city_request";

/**
 * The defaults come before the spread, so a case's own fields override them: `{ id: null }`
 * replaces the valid 1.
 */
const read = (fields: Record<string, unknown>) =>
  CityRequest.fromJson({ id: 1, status: "NEW", ...fields });

describe("CityRequest", () => {
  it.each([
    ["both names", { oldName: "a", newName: "b" }, CityRequestType.Edit],
    ["no old name", { newName: "b" }, CityRequestType.Add],
    ["no name at all", {}, CityRequestType.Add],
    ["an old name only", { oldName: "a", newName: null }, CityRequestType.Remove],
  ])("is of its kind with %s", (_, names, type) => {
    expect(read(names).type).toBe(type);
  });

  it.each([
    ["NEW", CityRequestStatus.NEW],
    ["APPROVED", CityRequestStatus.APPROVED],
    ["DECLINED", CityRequestStatus.DECLINED],
    ["approved", CityRequestStatus.UNKNOWN],
    ["", CityRequestStatus.UNKNOWN],
  ])("reads the status %j", (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  it("reads a null reason as empty and keeps a null verdict as none", () => {
    expect(read({ reason: null, verdict: null })).toMatchObject({ reason: "", verdict: undefined });
  });

  // `toThrow` with a string passes when the message contains it, so each case requires the quoted
  // field name in the message.
  it.each<[string, Record<string, unknown>, string]>([
    ["a text id", { id: "1" }, '"id"'],
    ["no id", { id: null }, '"id"'],
    ["no status", { status: undefined }, '"status"'],
    ["a numeric name", { oldName: 5 }, '"oldName"'],
  ])("refuses %s, naming the field", (_, fields, key) => {
    expect(() => read(fields)).toThrow(key);
  });
});
