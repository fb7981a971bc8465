/**
 * The one synchronous question the page asks the host, whether a file exists: a blocking
 * request on the same origin, carrying the launch token in a header.
 */
import { PathOutsideError } from "../file_system";
import type { SyncExists } from "./bridge_file_system";
import { EXISTS_PATH, TOKEN_HEADER } from "./bridge_protocol";

export function syncExistsOverHttp(token: string): SyncExists {
  return (path) => {
    const request = new XMLHttpRequest();
    request.open("GET", `${EXISTS_PATH}?path=${encodeURIComponent(path)}`, false);
    request.setRequestHeader(TOKEN_HEADER, token);
    request.send();
    if (request.status === 200) {
      const answer: unknown = JSON.parse(request.responseText);
      if (typeof answer === "object" && answer !== null && "exists" in answer) {
        return answer.exists === true;
      }
    }
    if (request.status === 400) throw new PathOutsideError(path);
    throw new Error(`The desktop host could not check "${path}" (status ${request.status})`);
  };
}
