/** The ban relation to a user, seen from the signed-in user; on the wire by value name. */
export enum BanStatus {
  notBanned = "notBanned",
  /** This user keeps the signed-in user from acting on them. */
  inputBan = "inputBan",
  /** The signed-in user has banned this user. */
  outputBan = "outputBan",
  /** The signed-in user's own profile. */
  owner = "owner",
}

export const banStatusValues: readonly BanStatus[] = [
  BanStatus.notBanned,
  BanStatus.inputBan,
  BanStatus.outputBan,
  BanStatus.owner,
];
