import { Equatable } from "../../../lib/equality";
import { JsonFields } from "../../../utils/json_fields";

/** The review state of a city request. */
export enum CityRequestStatus {
  NEW = "NEW",
  APPROVED = "APPROVED",
  DECLINED = "DECLINED",
  UNKNOWN = "UNKNOWN",
}

/** The kind of a received request. */
export enum CityRequestType {
  Add = "Add",
  Edit = "Edit",
  Remove = "Remove",
}

const knownStatuses: readonly CityRequestStatus[] = [
  CityRequestStatus.NEW,
  CityRequestStatus.APPROVED,
  CityRequestStatus.DECLINED,
];

/** A city request as the server returns it. */
export class CityRequest extends Equatable {
  constructor(
    readonly id: number,
    readonly oldCountryCode: number | undefined,
    readonly newCountryCode: number | undefined,
    readonly oldName: string | undefined,
    readonly newName: string | undefined,
    readonly reason: string,
    /** The reviewer's answer. */
    readonly verdict: string | undefined,
    readonly status: CityRequestStatus,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.oldCountryCode,
      this.newCountryCode,
      this.oldName,
      this.newName,
      this.reason,
      this.verdict,
      this.status,
    ];
  }

  /** No old name: an addition; an old name without a new one: a removal; both: a change. */
  get type(): CityRequestType {
    if (this.oldName === undefined) return CityRequestType.Add;
    return this.newName === undefined ? CityRequestType.Remove : CityRequestType.Edit;
  }

  static fromJson(value: unknown): CityRequest {
    const json = JsonFields.of("CityRequest", value);
    return new CityRequest(
      json.int("id"),
      json.optionalInt("oldCountryCode"),
      json.optionalInt("newCountryCode"),
      json.optionalString("oldName"),
      json.optionalString("newName"),
      json.optionalString("reason") ?? "",
      json.optionalString("verdict"),
      decodeStatus(json.string("status")),
    );
  }
}

/** Exact, case-sensitive; any other text is `UNKNOWN`. */
function decodeStatus(text: string): CityRequestStatus {
  return knownStatuses.find((status) => status === text) ?? CityRequestStatus.UNKNOWN;
}
