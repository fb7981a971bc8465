/** The HTTP methods the LAN server routes. */
export enum HttpMethod {
  get = "get",
  post = "post",
}

export const httpMethodValues: readonly HttpMethod[] = [HttpMethod.get, HttpMethod.post];

export const HttpMethodNames = {
  /** The name on the wire: "GET", "POST". */
  name(method: HttpMethod): string {
    return method.toUpperCase();
  },
  /** "HttpMethod.get". */
  describe(method: HttpMethod): string {
    return `HttpMethod.${method}`;
  },
} as const;
