import {
  AuthorizationException,
  CredentialRefusedException,
  FetchingException,
} from "../../base/errors/remote_exceptions";
import { HttpError, type HttpResponse } from "../../platform/http_client";
import { isJsonMap } from "../../utils/json_fields";

/**
 * The longest an API call may take as a whole, from the start of the connection to the last byte
 * of the answer: a server that trickles its answer a byte at a time stays within the idle limits
 * of the HTTP client, but not within this one.
 */
export const API_CALL_LIMIT_MS = 20_000;

/** What a refused 401 tells the user. */
export const UNAUTHORIZED_TEXT =
  "У вас нет доступа к получению информации. Возможно истек срок жизни токенов доступа. Попробуйте очистить данные приложения";

/**
 * Runs a request and turns every way it can fail into the `RemoteException` family:
 * - 200 is the success;
 * - another 2xx: `AuthorizationException` "Status: N (message)";
 * - a 401: `CredentialRefusedException` (an `AuthorizationException`) with the fixed text,
 *   whatever the body;
 * - any other failed status or no answer at all: `FetchingException` with the request's URL and
 *   a detail read from the answer's body.
 * Other errors (a missing credential, a record that does not read) pass through unchanged.
 */
export async function requireOK<T>(
  request: () => Promise<HttpResponse<T>>,
): Promise<HttpResponse<T>> {
  let response: HttpResponse<T>;
  try {
    response = await request();
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    const answer = error.kind === "status" ? error.response : undefined;
    if (answer?.status === 401) throw new CredentialRefusedException(UNAUTHORIZED_TEXT);
    throw new FetchingException(
      `${error.message}, error=${detailOf(answer)}`,
      error.url,
      answer?.status,
    );
  }
  if (response.status !== 200) {
    throw AuthorizationException.fromStatus(
      response.statusMessage ?? "No message",
      response.status,
    );
  }
  return response;
}

function detailOf(answer: HttpResponse<unknown> | undefined): string {
  if (answer === undefined) return "No response!";
  const body = answer.data;
  if (typeof body === "string") return body;
  if (isJsonMap(body)) {
    const error = body.error;
    if (error === undefined || error === null) return "Description is not provided";
    return typeof error === "string" ? error : JSON.stringify(error);
  }
  return "Response if empty or invalid";
}
