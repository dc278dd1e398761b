import { initialOf } from '../../base/format/carCatalogue';
import { isObject } from '../../base/net/answer';

const KEYS = ['activityFlag', 'cname', 'ename', 'id', 'logoUrl', 'pyCode'] as const;
type Key = (typeof KEYS)[number];

const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** One car brand of the catalogue; every field may be absent. */
export class CarBrandModel {
  activityFlag: string | null = null;
  cname: string | null = null;
  ename: string | null = null;
  id: string | null = null;
  logoUrl: string | null = null;
  /** Its first character decides the brand's letter section. */
  pyCode: string | null = null;

  static fromJson(json: unknown): CarBrandModel {
    const brand = new CarBrandModel();
    if (!isObject(json)) return brand;
    for (const key of KEYS) brand[key] = textOrNull(json[key]);
    return brand;
  }

  toJson(): Record<Key, string | null> {
    return {
      activityFlag: this.activityFlag,
      cname: this.cname,
      ename: this.ename,
      id: this.id,
      logoUrl: this.logoUrl,
      pyCode: this.pyCode,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One letter section of the brand list. */
export type BrandSection = { letter: string; brands: CarBrandModel[] };

/**
 * Sections in the order their letters first occur in the list, never sorted; a letter that comes
 * back later joins its first section. A brand without "pyCode" goes under "#".
 */
export function groupBrandSections(brands: readonly CarBrandModel[]): BrandSection[] {
  const sections: BrandSection[] = [];
  const byLetter = new Map<string, BrandSection>();
  for (const brand of brands) {
    const letter = initialOf(brand.pyCode);
    let section = byLetter.get(letter);
    if (!section) {
      section = { letter, brands: [] };
      byLetter.set(letter, section);
      sections.push(section);
    }
    section.brands.push(brand);
  }
  return sections;
}
