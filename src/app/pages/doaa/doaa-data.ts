/** One supplication of the collection, cut from the Quran text by the content pipeline. */
export interface DoaaItem {
  /** Its order number, shown before the text. */
  id: number;
  /** The opening call, shown in the primary colour before the body; absent where the text has none. */
  first?: string;
  body: string;
  /** Where the text stands in the mushaf. */
  sora?: number;
  aya?: number;
}

/** The items of a parsed `duaa.json` that have what a card shows, in their order. */
export function doaaItemsOf(value: unknown): DoaaItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is DoaaItem =>
      typeof item === 'object' &&
      item !== null &&
      typeof item.id === 'number' &&
      typeof item.body === 'string' &&
      (item.first === undefined || typeof item.first === 'string'),
  );
}

/** The ayas the opening formula of praise is taken from (sura, first aya, last aya). */
export const OpeningFormulaAyas = { sora: 1, from: 2, to: 2 } as const;
/** The ayas the closing formula of praise and blessing is taken from. */
export const ClosingFormulaAyas = { sora: 37, from: 180, to: 182 } as const;
