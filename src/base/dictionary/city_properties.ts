const COUNTRY_MASK = 0xffff;
const LEVEL_SHIFT = 16;
const LEVEL_MASK = 0x3;
const FILE_BITS_MASK = 0xffffff;
/** The used flag, bit 24. */
const USED_FLAG = 0x1000000;

/**
 * Everything known about one city, packed into one mutable 32-bit integer:
 * bits 0-15 the country code (0 = none), bits 16-17 the difficulty level, bits 18-23 carried
 * from the file, bit 24 the used flag. One object is shared by every holder of the map, so
 * marking a city used is seen by all of them at once.
 */
export class CityProperties {
  private _value: number;

  /** Takes the 24 bits stored in a dictionary file; the used flag always starts clear. */
  constructor(fileBits: number) {
    this._value = (fileBits & FILE_BITS_MASK) >>> 0;
  }

  /** The whole packed value. */
  get value(): number {
    return this._value;
  }

  get countryCode(): number {
    return this._value & COUNTRY_MASK;
  }

  /** The difficulty level, 0 to 3. */
  get level(): number {
    return (this._value >>> LEVEL_SHIFT) & LEVEL_MASK;
  }

  get isUsed(): boolean {
    return (this._value & USED_FLAG) !== 0;
  }

  markUsed(): void {
    this._value = (this._value | USED_FLAG) >>> 0;
  }

  /** Clears the used flag. */
  reset(): void {
    this._value = (this._value & ~USED_FLAG) >>> 0;
  }
}
