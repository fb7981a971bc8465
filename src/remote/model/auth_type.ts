/** How an account signed up. On the wire by its name; the native sign-in bridge uses short names. */
export enum AuthType {
  /** A device-only account. */
  Native = "Native",
  Google = "Google",
  Vkontakte = "Vkontakte",
  Odnoklassniki = "Odnoklassniki",
  Facebook = "Facebook",
}

/** The values in declared order, which the readers scan. */
export const authTypeValues: readonly AuthType[] = [
  AuthType.Native,
  AuthType.Google,
  AuthType.Vkontakte,
  AuthType.Odnoklassniki,
  AuthType.Facebook,
];

const shortNames: Readonly<Record<AuthType, string>> = {
  [AuthType.Native]: "nv",
  [AuthType.Google]: "gl",
  [AuthType.Vkontakte]: "vk",
  [AuthType.Odnoklassniki]: "ok",
  [AuthType.Facebook]: "fb",
};

function unknownValue(text: string): Error {
  return new Error(`Unknown value "${text}"!`);
}

export const AuthTypeExtension = {
  /** The value of a JSON name (case included). */
  fromString(text: string): AuthType {
    const found = authTypeValues.find((value) => value === text);
    if (found === undefined) throw unknownValue(text);
    return found;
  },
  /** The short name of the native sign-in bridge. */
  name(value: AuthType): string {
    return shortNames[value];
  },
  /** The value of a short name (case included). */
  fromShortString(text: string): AuthType {
    const found = authTypeValues.find((value) => shortNames[value] === text);
    if (found === undefined) throw unknownValue(text);
    return found;
  },
} as const;
