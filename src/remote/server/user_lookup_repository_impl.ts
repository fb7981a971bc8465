import { RemoteException } from "../../base/errors/remote_exceptions";
import type { Credential } from "../../base/preferences/credential";
import type { ProfileInfo } from "../model/profile_info";
import type { UserLookupRepository } from "./user_lookup_repository";

/**
 * Sign-ups kept at once. Each visit of a waiting room signs up anew, so a game needs a handful;
 * the cap keeps a peer that signs up in a loop from filling the host's memory.
 */
export const MAX_SIGNED_UP_PROFILES = 256;

interface SignedUp {
  readonly profile: ProfileInfo;
  readonly accessHash: string;
}

/** The registry of LAN profiles, in sign-up order. */
export class UserLookupRepositoryImpl implements UserLookupRepository {
  private readonly users: SignedUp[] = [];

  constructor(private readonly capacity = MAX_SIGNED_UP_PROFILES) {}

  getUser(credential: Credential): ProfileInfo | undefined {
    return this.users.find(
      (user) =>
        user.profile.userId === credential.userId && user.accessHash === credential.accessHash,
    )?.profile;
  }

  addUser(profile: ProfileInfo, accessHash: string): void {
    if (this.users.length >= this.capacity) {
      throw new RemoteException("Too many players have signed up on this server");
    }
    this.users.push({ profile, accessHash });
  }

  clear(): void {
    this.users.length = 0;
  }
}
