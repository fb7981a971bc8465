import Avatar from "@mui/material/Avatar";
import type { ReactNode } from "react";
import { assetBundleToken } from "../../base/app_services/platform_tokens";
import {
  AssetPictureSource,
  NetworkPictureSource,
  type PictureSource,
} from "../../base/data/picture_source";
import type { User } from "../../base/game/users/user";
import { useServiceLocator } from "../../lib/service_locator";
import { AdvancedAccountInfo } from "../../remote/account/advanced_account_info";
import { RemoteAccount } from "../../remote/account/remote_account";
import { useNetworkPicture } from "../common/network_picture";
import { buildAvatar } from "../online/common/network_avatar";

const androidPicturePath = "assets/images/android_big.png";
const playerPicturePath = "assets/images/player_big.png";

/** Where a participant's picture comes from: an asset path or a network address. */
export type AvatarPicture =
  | { readonly kind: "asset"; readonly path: string }
  | { readonly kind: "network"; readonly url: string };

/**
 * The picture of a picture source: an asset source shows the phone player's picture, a network
 * source with an address that address, anything else the default player picture.
 */
function avatarPictureOf(source: PictureSource): AvatarPicture {
  if (source instanceof AssetPictureSource) return { kind: "asset", path: androidPicturePath };
  if (source instanceof NetworkPictureSource && source.url !== undefined && source.url !== "") {
    return { kind: "network", url: source.url };
  }
  return { kind: "asset", path: playerPicturePath };
}

function PictureAvatar(props: {
  readonly picture: AvatarPicture;
  readonly radius: number;
  readonly name: string;
}): ReactNode {
  const bundle = useServiceLocator().get(assetBundleToken);
  const { picture, radius } = props;
  // A network picture comes through the platform's HTTP client; until it is shown, and when it
  // cannot be had, the default player picture stands in for it.
  const network = useNetworkPicture(
    picture.kind === "network" ? picture.url : undefined,
    radius * 2,
  );
  const src =
    picture.kind === "asset"
      ? bundle.urlOf(picture.path)
      : network.kind === "shown"
        ? network.src
        : bundle.urlOf(playerPicturePath);
  return (
    <Avatar
      src={src}
      alt={props.name}
      slotProps={{ img: { draggable: false } }}
      sx={{ width: radius * 2, height: radius * 2, bgcolor: "common.white" }}
    />
  );
}

/** The circular avatar of a player on this device, `radius` in CSS pixels. */
function UserAvatarImage(props: { readonly user: User; readonly radius: number }): ReactNode {
  const { user, radius } = props;
  return (
    <PictureAvatar
      picture={avatarPictureOf(user.accountInfo.picture)}
      radius={radius}
      name={user.name}
    />
  );
}

/**
 * `buildAvatarForUser`: the avatar view of a participant. The players of an online or LAN game
 * (the signed-in account and the opponent) are drawn as online users are everywhere else: their
 * picture, or the initials on a coloured disc; the players on this device by their picture source.
 */
export function buildAvatarForUser(user: User, radius: number): ReactNode {
  const account = user.accountInfo;
  if (account instanceof RemoteAccount) return buildAvatar(account.baseProfileInfo, radius);
  if (account instanceof AdvancedAccountInfo) return buildAvatar(account.profile, radius);
  return <UserAvatarImage user={user} radius={radius} />;
}
