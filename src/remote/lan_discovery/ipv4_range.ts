/** The addresses the LAN discovery goes through: 192.168.0.0 to 192.168.3.255. */
export const DEFAULT_SCAN_RANGE = "192.168.0.0/22";

/** The widest range accepted (a /16 takes over an hour to scan). */
const SHORTEST_PREFIX = 16;

/** A block of IPv4 addresses written as "a.b.c.d/prefix", its addresses in ascending order. */
export class Ipv4Range {
  private constructor(
    private readonly first: number,
    readonly size: number,
    readonly text: string,
  ) {}

  /** Reads "a.b.c.d/n" with n from 16 to 32; the address must be the block's first. */
  static parse(text: string): Ipv4Range {
    const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\/(\d{1,2})$/.exec(text);
    const fail = (why: string): never => {
      throw new RangeError(`Not an address range (${why}): ${JSON.stringify(text)}`);
    };
    if (match === null) return fail('expected "a.b.c.d/prefix"');
    const octets = match.slice(1, 5).map(Number);
    if (octets.some((octet) => octet > 255)) fail("an octet above 255");
    const prefix = Number(match[5]);
    if (prefix < SHORTEST_PREFIX || prefix > 32) {
      fail(`the prefix must be from ${SHORTEST_PREFIX} to 32`);
    }
    const first = octets.reduce((value, octet) => value * 256 + octet, 0);
    const size = 2 ** (32 - prefix);
    if (first % size !== 0) fail("the address is not the first of its block");
    return new Ipv4Range(first, size, text);
  }

  /** The address at `index` (0 is the first), in dotted form. */
  addressAt(index: number): string {
    if (!Number.isInteger(index) || index < 0 || index >= this.size) {
      throw new RangeError(`No address ${index} in ${this.text}`);
    }
    const value = this.first + index;
    return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join(".");
  }

  toString(): string {
    return this.text;
  }
}
