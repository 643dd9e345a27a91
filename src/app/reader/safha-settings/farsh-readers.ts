import { FarshQaree, FarshQareeName } from '../../shell/settings-enums';

/** The farsh readers in the order offered, each with the margin group that choosing it stores. */
export const FarshReaders: readonly { code: FarshQaree; range: number }[] = [
  { code: FarshQaree.None, range: 0 },
  { code: FarshQaree.Qalon, range: 0 },
  { code: FarshQaree.IbnKatheer, range: 0 },
  { code: FarshQaree.AboJaffar, range: 0 },
  { code: FarshQaree.WarshSh, range: 0 },
  { code: FarshQaree.Warsh, range: 0 },
  { code: FarshQaree.IbnAmer, range: 1 },
  { code: FarshQaree.Shoba, range: 1 },
  { code: FarshQaree.AsemAmer, range: 1 },
  { code: FarshQaree.AshabSela, range: 1 },
  { code: FarshQaree.Tawasot, range: 1 },
  { code: FarshQaree.KisaiKhalaf, range: 1 },
  { code: FarshQaree.AbuAmro, range: 2 },
  { code: FarshQaree.Hamza, range: 2 },
  { code: FarshQaree.Kisai, range: 2 },
  { code: FarshQaree.Yaqoob, range: 2 },
  { code: FarshQaree.Khalaf, range: 2 },
  { code: FarshQaree.Hesham, range: 1 },
  { code: FarshQaree.IbnThakwan, range: 1 },
  { code: FarshQaree.Dori, range: 2 },
  { code: FarshQaree.Sosi, range: 2 },
  { code: FarshQaree.Basryan, range: 2 },
  { code: FarshQaree.Tayseer, range: 1 },
];

/** The margin group of a farsh reader code; -1 for a code outside the list. */
export function farshRange(code: string): number {
  return FarshReaders.find((reader) => reader.code === code)?.range ?? -1;
}

/** The name shown for a farsh reader code. */
export function farshName(code: FarshQaree): string {
  return FarshQareeName[code] ?? '';
}
