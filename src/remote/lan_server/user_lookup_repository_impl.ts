import { RemoteException } from "../../base/errors/remote_exceptions";
import type { Credential } from "../../base/preferences/credential";
import type { ProfileInfo } from "../model/profile_info";
import { newAccessHash } from "./sign_up_user_usecase";
import type { LoggedInUser, SignUpOrigin, UserLookupRepository } from "./user_lookup_repository";

/** What the registry keeps, and for how long. */
export interface RegistryLimits {
  /** Sign-ups kept at once, from every peer together. */
  readonly capacity: number;
  /**
   * Sign-ups kept for one peer address (and for the hosting player): a new one beyond it replaces
   * that peer's oldest. Each visit of a waiting room signs up once, so a player needs one.
   */
  readonly perPeer: number;
  /**
   * How long a sign-up that has not logged in is kept. A client logs in when its player asks for
   * an opponent, mostly seconds after the sign-up; the hosting player's own sign-ups are kept.
   */
  readonly pendingMs: number;
}

export const DEFAULT_REGISTRY_LIMITS: RegistryLimits = {
  capacity: 256,
  perPeer: 4,
  pendingMs: 120_000,
};

interface SignedUp {
  readonly profile: ProfileInfo;
  readonly accessHash: string;
  /** The peer address, or none for the hosting player's own sign-ups. */
  readonly peer: string | undefined;
  readonly signedUpAt: number;
  loggedIn: boolean;
}

/**
 * The registry of LAN profiles, in sign-up order. No peer can fill it for others: each address
 * keeps a few sign-ups of its own, and sign-ups that never log in are forgotten after a while.
 */
export class UserLookupRepositoryImpl implements UserLookupRepository {
  readonly hostPlayerKey: string;
  private users: SignedUp[] = [];

  constructor(
    private readonly limits: RegistryLimits = DEFAULT_REGISTRY_LIMITS,
    private readonly now: () => number = () => Date.now(),
    hostPlayerKey: string = newAccessHash(),
  ) {
    this.hostPlayerKey = hostPlayerKey;
  }

  getUser(credential: Credential): ProfileInfo | undefined {
    return this.find(credential)?.profile;
  }

  addUser(profile: ProfileInfo, accessHash: string, origin: SignUpOrigin): void {
    const now = this.now();
    const peer = origin.hostPlayer ? undefined : origin.peer;
    this.users = this.users.filter((user) => !this.expired(user, now));
    const own = this.users.filter((user) => user.peer === peer);
    if (own.length >= this.limits.perPeer) {
      const oldest = own[0];
      this.users = this.users.filter((user) => user !== oldest);
    } else if (this.users.length >= this.limits.capacity) {
      throw new RemoteException("Too many players have signed up on this server");
    }
    this.users.push({ profile, accessHash, peer, signedUpAt: now, loggedIn: false });
  }

  logIn(credential: Credential): LoggedInUser | undefined {
    const user = this.find(credential);
    if (user === undefined) return undefined;
    user.loggedIn = true;
    return { profile: user.profile, hostPlayer: user.peer === undefined };
  }

  clear(): void {
    this.users = [];
  }

  private find(credential: Credential): SignedUp | undefined {
    const now = this.now();
    return this.users.find(
      (user) =>
        user.profile.userId === credential.userId &&
        user.accessHash === credential.accessHash &&
        !this.expired(user, now),
    );
  }

  private expired(user: SignedUp, now: number): boolean {
    return (
      !user.loggedIn && user.peer !== undefined && now - user.signedUpAt >= this.limits.pendingMs
    );
  }
}
