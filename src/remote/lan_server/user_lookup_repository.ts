import type { Credential } from "../../base/preferences/credential";
import { token } from "../../lib/service_locator";
import type { ProfileInfo } from "../model/profile_info";

/**
 * The header with which the hosting device signs its own player up on its own server: it carries
 * the registry's `hostPlayerKey`, which never leaves the device.
 */
export const HOST_PLAYER_HEADER = "x-host-player-key";

/** Where a sign-up came from. */
export interface SignUpOrigin {
  /** The peer's address. */
  readonly peer: string;
  /** Whether it is the hosting player's own, signed up with the host player key. */
  readonly hostPlayer: boolean;
}

/** A profile that logged in, and whether it is the hosting player's own. */
export interface LoggedInUser {
  readonly profile: ProfileInfo;
  readonly hostPlayer: boolean;
}

/** The LAN profiles signed up on this device's server, each with the access hash issued for it. */
export interface UserLookupRepository {
  /** What the hosting device's own sign-ups carry in `HOST_PLAYER_HEADER`: a random secret. */
  readonly hostPlayerKey: string;
  /** The profile of the credential's user id and access hash, or undefined. */
  getUser(credential: Credential): ProfileInfo | undefined;
  /** Keeps a new profile; throws when the registry is full. */
  addUser(profile: ProfileInfo, accessHash: string, origin: SignUpOrigin): void;
  /** The profile of the credential, now counted as logged in (kept for good), or undefined. */
  logIn(credential: Credential): LoggedInUser | undefined;
  /** Forgets every profile. */
  clear(): void;
}

export const userLookupRepositoryToken = token<UserLookupRepository>("UserLookupRepository");
