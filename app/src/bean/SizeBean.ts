import { type JsonObject } from '../base/json';

/** One output size choice. */
export class SizeBean {
  constructor(
    readonly name: string,
    readonly price: string,
  ) {}

  static fromJson(json: JsonObject): SizeBean {
    return new SizeBean(
      typeof json.name === 'string' ? json.name : '',
      typeof json.price === 'string' ? json.price : '',
    );
  }

  toJson(): { name: string; price: string } {
    return { name: this.name, price: this.price };
  }
}

/** The three choices in display order; the first price has two blanks on purpose. */
export const sizeList: readonly SizeBean[] = [
  new SizeBean('Short', '1  Credit'),
  new SizeBean('Medium', '2 Credits'),
  new SizeBean('Long', '3 Credits'),
];

// Listed as members so that the key check finds the keys built from the names.
const SIZE_LABELS: readonly { name: string; labelKey: string }[] = [
  { name: 'short', labelKey: 'common.sizePage.short' },
  { name: 'medium', labelKey: 'common.sizePage.medium' },
  { name: 'long', labelKey: 'common.sizePage.long' },
];

/** The translation key of a size's label: "common.sizePage." and the name in lower case. */
export function sizeLabelKey(name: string): string {
  const lower = name.toLowerCase();
  return SIZE_LABELS.find((entry) => entry.name === lower)?.labelKey ?? `common.sizePage.${lower}`;
}
