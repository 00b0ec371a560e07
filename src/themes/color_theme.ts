/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type Argb = number;

/** The CSS colour of an ARGB value, as React Native and HTML take it. */
export function colorOf(argb: Argb, opacity = 1): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  if (a === 1) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

/** The eight greys of the palette, shade 1 the lightest; used alone it is shade 5. */
export class GreyScale {
  static readonly shades: readonly Argb[] = [
    0xfff7f9fa, 0xffe3e8ed, 0xffd2dadf, 0xffafbbc4, 0xff616c76, 0xff525d66, 0xff39444d, 0xff242c33,
  ];

  /** Shade 1 (lightest) to 8 (darkest). */
  shade(n: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8): Argb {
    return GreyScale.shades[n - 1];
  }

  get value(): Argb {
    return this.shade(5);
  }
}

/** The roles an edition may set; each one left out reads as its default. */
export interface ColorRoles {
  primaryString: string;
  primary: Argb;
  red: Argb;
  bottomNavigationBackground: Argb;
  bottomNavigationSelectedItem: Argb;
  bottomNavigationUnselectedItem: Argb;
  loginBackground: Argb;
  loginText: Argb;
}

export const DEFAULT_COLOR_ROLES: Readonly<ColorRoles> = Object.freeze({
  primaryString: '#1975F1',
  primary: 0xff1975f1,
  red: 0xfff34e46,
  bottomNavigationBackground: 0xff242c33,
  bottomNavigationSelectedItem: 0xff3b95ff,
  bottomNavigationUnselectedItem: 0xffe3e8ed,
  loginBackground: 0xff242c33,
  loginText: 0xffffffff,
});

const GREY = new GreyScale();

/** An edition's colour roles over the fixed palette that no edition changes. */
export class TavrikColorThemeData implements ColorRoles {
  private readonly roles: Readonly<Partial<ColorRoles>>;

  constructor(roles: Partial<ColorRoles> = {}) {
    this.roles = Object.freeze({ ...roles });
  }

  copyWith(roles: Partial<ColorRoles>): TavrikColorThemeData {
    return new TavrikColorThemeData({ ...this.roles, ...roles });
  }

  private role<K extends keyof ColorRoles>(key: K): ColorRoles[K] {
    return this.roles[key] ?? DEFAULT_COLOR_ROLES[key];
  }

  get primaryString(): string {
    return this.role('primaryString');
  }
  get primary(): Argb {
    return this.role('primary');
  }
  get red(): Argb {
    return this.role('red');
  }
  get bottomNavigationBackground(): Argb {
    return this.role('bottomNavigationBackground');
  }
  get bottomNavigationSelectedItem(): Argb {
    return this.role('bottomNavigationSelectedItem');
  }
  get bottomNavigationUnselectedItem(): Argb {
    return this.role('bottomNavigationUnselectedItem');
  }
  get loginBackground(): Argb {
    return this.role('loginBackground');
  }
  get loginText(): Argb {
    return this.role('loginText');
  }

  readonly grey = GREY;
  // Deep enough for white text on it (4.98 : 1).
  readonly blue: Argb = 0xff156cdd;
  readonly green: Argb = 0xff33b464;
  readonly yellow: Argb = 0xfff9c03e;
  readonly darkText: Argb = 0xff11161a;
  readonly sectionBackground: Argb = 0xfff6f8fa;
  readonly white: Argb = 0xffffffff;
}
