import type { AppConfig } from "../../app_config";

/**
 * The URL of a user's picture, or undefined when the user has none (no hash, or the empty one).
 * The hash comes from the server, so it is escaped: it can only ever be the query's value.
 */
export function getPictureUrlOrNull(
  config: AppConfig,
  userId: number,
  pictureHash: string | null | undefined,
): string | undefined {
  if (pictureHash === undefined || pictureHash === null || pictureHash === "") return undefined;
  return `${getPictureUrlOrNullNoHash(config, userId)}?hash=${encodeURIComponent(pictureHash)}`;
}

/** The URL of a user's picture without a hash. */
export function getPictureUrlOrNullNoHash(config: AppConfig, userId: number): string {
  return `${config.remotePublicApiURL}/user/${userId}/picture`;
}
