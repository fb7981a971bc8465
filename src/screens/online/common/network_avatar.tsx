import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import { blue, cyan, deepPurple, green, lime, red, yellow } from "@mui/material/colors";
import { type ReactNode, useState } from "react";
import type { BaseProfileInfo } from "../../../remote/model/base_profile_info";
import { useNetworkPicture } from "../../common/network_picture";
import { LARGE_TEXT_CONTRAST, textColorOn } from "../../common/readable_colors";

/** The discs of users without a picture, chosen by user id. */
const TEXT_AVATAR_COLORS: readonly string[] = [
  red[500],
  green[500],
  deepPurple[500],
  blue[500],
  yellow[500],
  cyan[500],
  lime[500],
];

/** The disc colour of a user: the user id modulo the colours, never negative. */
export function textAvatarColor(userId: number): string {
  const count = TEXT_AVATAR_COLORS.length;
  return TEXT_AVATAR_COLORS[((userId % count) + count) % count] as string;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The first character (as a reader sees it: an emoji or a letter with its marks) of every part
 * of the name between blanks and hyphens, in upper case. Empty parts give nothing.
 */
export function getInitials(login: string): string {
  return login
    .split(/[ -]/)
    .map((part) => {
      const first = segmenter.segment(part)[Symbol.iterator]().next();
      return first.done === true ? "" : first.value.segment.toUpperCase();
    })
    .join("");
}

function TextAvatar(props: { readonly info: BaseProfileInfo; readonly radius: number }): ReactNode {
  const { info, radius } = props;
  const background = textAvatarColor(info.userId);
  return (
    <Avatar
      role="img"
      aria-label={info.login}
      data-avatar="initials"
      sx={{
        width: radius * 2,
        height: radius * 2,
        fontSize: 24,
        bgcolor: background,
        color: textColorOn([background], LARGE_TEXT_CONTRAST),
      }}
    >
      {getInitials(info.login)}
    </Avatar>
  );
}

/**
 * The round avatar of an online user, `radius` in CSS pixels: the user's picture, an empty circle
 * while it loads; the coloured disc with the initials when the user has no picture or it cannot
 * be had (not found, too large, not a picture, no connection).
 */
export function NetworkAvatar(props: {
  readonly info: BaseProfileInfo;
  readonly radius: number;
}): ReactNode {
  const { info, radius } = props;
  const picture = useNetworkPicture(info.pictureUrl, radius * 2);
  // Bytes with a picture's header that still do not decode.
  const [brokenSrc, setBrokenSrc] = useState<string>();
  const size = { width: radius * 2, height: radius * 2 };
  if (picture.kind === "loading") {
    return (
      <Box
        role="img"
        aria-label={info.login}
        aria-busy
        data-avatar="loading"
        sx={{ ...size, flexShrink: 0, borderRadius: "50%" }}
      />
    );
  }
  if (picture.kind === "shown" && picture.src !== brokenSrc) {
    const { src } = picture;
    return (
      <Box
        component="img"
        src={src}
        alt={info.login}
        draggable={false}
        onError={() => setBrokenSrc(src)}
        data-avatar="picture"
        sx={{ ...size, flexShrink: 0, display: "block", borderRadius: "50%", objectFit: "cover" }}
      />
    );
  }
  return <TextAvatar info={info} radius={radius} />;
}

/**
 * `buildAvatar`: the avatar of `info`. A record of another user or with another picture gives a
 * new avatar, which loads its picture afresh; an equal record keeps the avatar that is shown.
 */
export function buildAvatar(info: BaseProfileInfo, radius: number): ReactNode {
  return (
    <NetworkAvatar key={`${info.userId}:${info.pictureUrl ?? ""}`} info={info} radius={radius} />
  );
}
