import Avatar from "@mui/material/Avatar";
import type { ReactNode } from "react";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";

// Placeholder with the final signature; the real avatar (picture through the platform's HTTP
// client, coloured initials) replaces it.

/** The round avatar of an online user, `radius` in CSS pixels. */
export function NetworkAvatar(props: {
  readonly info: BaseProfileInfo;
  readonly radius: number;
}): ReactNode {
  const { info, radius } = props;
  return <Avatar sx={{ width: radius * 2, height: radius * 2 }}>{info.login.slice(0, 1)}</Avatar>;
}

/** `buildAvatar`: the avatar of `info`; a new record makes a new avatar (and a new load). */
export function buildAvatar(info: BaseProfileInfo, radius: number): ReactNode {
  return (
    <NetworkAvatar key={`${info.userId}:${info.pictureUrl ?? ""}`} info={info} radius={radius} />
  );
}
