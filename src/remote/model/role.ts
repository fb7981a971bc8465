/** A user's standing with the service. Profiles and the sign-up answer name it differently. */
export enum Role {
  banned = "banned",
  regular = "regular",
  admin = "admin",
}

const profileNames: Readonly<Record<string, Role>> = {
  BANNED_USER: Role.banned,
  REGULAR_USER: Role.regular,
  ADMIN: Role.admin,
};

const signUpNames: Readonly<Record<Role, string>> = {
  [Role.banned]: "banned",
  [Role.regular]: "ready",
  [Role.admin]: "admin",
};

/** The role of a profile's "role" text. */
export function roleFromProfileName(text: string): Role {
  const role = Object.hasOwn(profileNames, text) ? profileNames[text] : undefined;
  if (role === undefined) throw new Error(`Bad state! role=${text}`);
  return role;
}

/** The sign-up answer's "state" text of a role. */
export function roleSignUpName(role: Role): string {
  return signUpNames[role];
}

/** The role of the sign-up answer's "state" text. */
export function roleFromSignUpName(text: string): Role {
  const role = (Object.keys(signUpNames) as Role[]).find((value) => signUpNames[value] === text);
  if (role === undefined) throw new Error(`Unknown UserRole: ${text}`);
  return role;
}
