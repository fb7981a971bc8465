/** A colour family of the Material palette (the shape of the colour objects of MUI). */
export interface ColorSwatch {
  readonly 50: string;
  readonly 100: string;
  readonly 200: string;
  readonly 300: string;
  readonly 400: string;
  readonly 500: string;
  readonly 600: string;
  readonly 700: string;
  readonly 800: string;
  readonly 900: string;
  readonly A100: string;
  readonly A200: string;
  readonly A400: string;
  readonly A700: string;
}

const swatchShades = [
  50,
  100,
  200,
  300,
  400,
  500,
  600,
  700,
  800,
  900,
  "A100",
  "A200",
  "A400",
  "A700",
] as const;

function sameSwatch(a: ColorSwatch, b: ColorSwatch): boolean {
  return swatchShades.every((shade) => a[shade] === b[shade]);
}

/** A CSS colour ("#rrggbb" or "#rrggbbaa") from a 0xAARRGGBB value. */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 0xAARRGGBB colour: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000);
  const rgb = (value % 0x1000000).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

export interface ThemeFields {
  /** Identifier: the key of the theme's title in the texts and the value kept in the preferences. */
  name: string;
  /** Asset path of the picture behind the main screens, or undefined for a plain background. */
  backgroundImage: string | undefined;
  isDark: boolean;
  primaryColor: ColorSwatch;
  accentColor: string;
  cityFillColor: string;
  cityBorderColor: string;
  rightMessageColor: string;
  leftMessageColor: string;
  /** Colour of the highlighted letters of a city name. */
  cityTextColor: string;
}

/** One of the app's visual themes (the app's own record, not the UI toolkit's). */
export class Theme implements ThemeFields {
  readonly name: string;
  readonly backgroundImage: string | undefined;
  readonly isDark: boolean;
  readonly primaryColor: ColorSwatch;
  readonly accentColor: string;
  readonly cityFillColor: string;
  readonly cityBorderColor: string;
  readonly rightMessageColor: string;
  readonly leftMessageColor: string;
  readonly cityTextColor: string;

  constructor(fields: ThemeFields) {
    this.name = fields.name;
    this.backgroundImage = fields.backgroundImage;
    this.isDark = fields.isDark;
    this.primaryColor = fields.primaryColor;
    this.accentColor = fields.accentColor;
    this.cityFillColor = fields.cityFillColor;
    this.cityBorderColor = fields.cityBorderColor;
    this.rightMessageColor = fields.rightMessageColor;
    this.leftMessageColor = fields.leftMessageColor;
    this.cityTextColor = fields.cityTextColor;
  }

  /** Equal when all fields but the city text colour are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof Theme &&
      other.name === this.name &&
      other.backgroundImage === this.backgroundImage &&
      other.isDark === this.isDark &&
      sameSwatch(other.primaryColor, this.primaryColor) &&
      other.accentColor === this.accentColor &&
      other.cityFillColor === this.cityFillColor &&
      other.cityBorderColor === this.cityBorderColor &&
      other.rightMessageColor === this.rightMessageColor &&
      other.leftMessageColor === this.leftMessageColor
    );
  }

  toString(): string {
    return `Theme(${this.name})`;
  }
}
