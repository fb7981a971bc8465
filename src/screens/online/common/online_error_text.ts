import { useEffect } from "react";
import { errorLoggerOf, logSafely } from "../../../base/app_services/error_logger";
import {
  AuthorizationException,
  ConnectionException,
  CredentialRefusedException,
  FetchingException,
  LoginRefusedException,
  NotAuthorizedException,
  RemoteIOException,
} from "../../../base/errors/remote_exceptions";
import type { LocalizedSection } from "../../../l18n/localized_section";
import { textOf } from "../../../l18n/localized_section";
import { useServiceLocator } from "../../../lib/service_locator";
import { PictureDecodeError, PictureTooLargeError } from "../../../platform/picture_converter";
import { useLocalization } from "../../common/localization_hooks";

/** What a failure tells the player, and whether trying again can help. */
export interface PlayerError {
  /** The text to show, in the player's words. */
  readonly text: string;
  /** The failure may pass: a retry is worth offering. */
  readonly retry: boolean;
  /** The server did not answer at all (the view shows a crossed-out signal for that). */
  readonly offline: boolean;
  /** The stored account was refused: signing in again is the way on. */
  readonly signInAgain: boolean;
}

/**
 * The player's text for a failure of the online client, from the localization's online section.
 * The failure's own text stays out of it (it goes to the error log): only a server's refusal
 * of a login carries a reason meant for the player, such as a ban's.
 */
export function playerErrorOf(error: unknown, online: LocalizedSection): PlayerError {
  const text = (key: string) => textOf(online, key);
  const plain = { retry: true, offline: false, signInAgain: false };
  if (error instanceof CredentialRefusedException) {
    return { ...plain, text: text("account_refused"), signInAgain: true };
  }
  if (error instanceof NotAuthorizedException) {
    return { ...plain, text: text("auth_failed"), retry: false };
  }
  if (error instanceof LoginRefusedException) {
    return { ...plain, text: error.reason ?? text("auth_failed"), retry: false };
  }
  if (error instanceof FetchingException) {
    return error.status === undefined
      ? { ...plain, text: text("no_connection"), offline: true }
      : { ...plain, text: text("server_failed") };
  }
  if (error instanceof ConnectionException || error instanceof RemoteIOException) {
    return { ...plain, text: text("no_connection"), offline: true };
  }
  if (error instanceof AuthorizationException) return { ...plain, text: text("server_refused") };
  if (error instanceof PictureDecodeError) {
    return { ...plain, text: text("not_a_picture"), retry: false };
  }
  if (error instanceof PictureTooLargeError) {
    return { ...plain, text: text("picture_too_large"), retry: false };
  }
  return { ...plain, text: text("failed_try_again") };
}

/**
 * `playerErrorOf` for a view that shows `error`: the failure itself goes to the error log once
 * for each failure shown, since its own text stays out of the view.
 */
export function useLoggedPlayerError(error: unknown): PlayerError {
  const locator = useServiceLocator();
  const online = useLocalization().online;
  useEffect(() => {
    void logSafely(errorLoggerOf(locator), { error });
  }, [locator, error]);
  return playerErrorOf(error, online);
}
