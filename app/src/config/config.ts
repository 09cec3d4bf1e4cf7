import { tr, type TextKey } from '../translation';

// Countries offered by the login and registration pickers with their telephone area codes; the
// position links a country to its code, and the order is the order shown.
const entries: ReadonlyArray<readonly [TextKey, string]> = [
  ['china', '86'],
  ['spain', '34'],
  ['italy', '39'],
  ['portugal', '351'],
  ['french', '33'],
  ['slovenia', '386'],
  ['croatia', '385'],
  ['greek', '30'],
  ['hungary', '36'],
  ['poland', '48'],
  ['chile', '56'],
  ['slovakia', '421'],
  ['romania', '40'],
  ['otherMa', '356'],
  ['cyprus', '357'],
  ['germany', '49'],
  ['mexico', '52'],
];

export const countryKeys: readonly TextKey[] = entries.map(([key]) => key);

/** Made afresh where needed, so the country names follow the locale current at construction. */
export class Config {
  readonly countries: readonly string[];
  /** Area codes as text, without "+". */
  readonly areaCodes: readonly string[];

  constructor() {
    this.countries = entries.map(([key]) => tr(key));
    this.areaCodes = entries.map(([, code]) => code);
  }

  /** The area code at the position of `countryName` in `countries`, or undefined for an unknown name. */
  areaCodeOf(countryName: string): string | undefined {
    const index = this.countries.indexOf(countryName);
    return index < 0 ? undefined : this.areaCodes[index];
  }
}
