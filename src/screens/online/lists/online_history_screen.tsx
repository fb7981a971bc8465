import type { ReactNode } from "react";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";

// Placeholder with the final signature; the real list replaces it.

/** The online games of `target`; `embedded` draws a plain column inside another page's scrolling. */
export function OnlineHistoryScreen(_props: {
  readonly target: BaseProfileInfo;
  readonly embedded: boolean;
}): ReactNode {
  return null;
}
