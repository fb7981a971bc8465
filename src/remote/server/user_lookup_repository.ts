import type { Credential } from "../../base/preferences/credential";
import { token } from "../../lib/service_locator";
import type { ProfileInfo } from "../model/profile_info";

/** The LAN profiles signed up on this device's server, each with the access hash issued for it. */
export interface UserLookupRepository {
  /** The profile of the credential's user id and access hash, or undefined. */
  getUser(credential: Credential): ProfileInfo | undefined;
  /** Keeps a new profile; throws when the registry is full. */
  addUser(profile: ProfileInfo, accessHash: string): void;
  /** Forgets every profile. */
  clear(): void;
}

export const userLookupRepositoryToken = token<UserLookupRepository>("UserLookupRepository");
