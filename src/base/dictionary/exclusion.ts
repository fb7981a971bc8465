import type { ExclusionType } from "./exclusion_type";

/** One entry of the exclusion table: its kind and its extra text. */
export class Exclusion {
  constructor(
    readonly type: ExclusionType,
    readonly extra: string,
  ) {}
}
