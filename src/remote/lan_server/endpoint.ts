import { type HttpMethod, HttpMethodNames } from "./http_method";

/** A route of the LAN server: a method and a path. Equal when both are. */
export class Endpoint {
  constructor(
    readonly method: HttpMethod,
    readonly path: string,
  ) {}

  /** A text that two equal routes share, for maps. */
  get key(): string {
    return `${HttpMethodNames.name(this.method)} ${this.path}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Endpoint && other.key === this.key;
  }

  toString(): string {
    return `Endpoint(${HttpMethodNames.describe(this.method)}, ${this.path})`;
  }
}
