/** The fixed option lists of the recitation controls; their texts are Arabic in both languages. */

/** One entry of an option list. */
export interface AudioOption {
  key: number;
  text: string;
}

/** How often an aya or a section is played again; the key is the number of extra plays. */
export const Repeats: readonly AudioOption[] = [
  { key: 0, text: 'مرة واحدة' },
  { key: 1, text: 'مرتان' },
  { key: 2, text: 'ثلاث مرات' },
  { key: 3, text: 'أربع مرات' },
  { key: 4, text: 'خمس مرات' },
  { key: 5, text: 'ست مرات' },
  { key: 6, text: 'سبع مرات' },
  { key: 7, text: 'ثمان مرات' },
  { key: 8, text: 'تسع مرات' },
  { key: 9, text: 'عشر مرات' },
  { key: -1, text: 'لا نهائي' },
];

/** Silence before the next play, in milliseconds; -1 waits as long as the aya just played. */
export const Pauses: readonly AudioOption[] = [
  { key: 0, text: 'بدون انتظار' },
  { key: 1000, text: 'ثانية واحدة' },
  { key: 2000, text: 'ثانيتان' },
  { key: 3000, text: 'ثلاث ثوان' },
  { key: 4000, text: 'أربع ثوان' },
  { key: 5000, text: 'خمس ثوان' },
  { key: 6000, text: 'ست ثوان' },
  { key: 7000, text: 'سبع ثوان' },
  { key: 8000, text: 'ثمان ثوان' },
  { key: 9000, text: 'تسع ثوان' },
  { key: -1, text: 'مثل الآية' },
];

/** Playback rates. */
export const Speeds: readonly AudioOption[] = [
  { key: 0.5, text: '0.5' },
  { key: 0.75, text: '0.75' },
  { key: 1, text: 'طبيعي' },
  { key: 1.25, text: '1.25' },
  { key: 1.5, text: '1.5' },
  { key: 1.75, text: '1.75' },
  { key: 2, text: '2' },
];

/** State of a recitation player. */
export enum AudioStatus {
  Paused = 'paused',
  Playing = 'playing',
  Loading = 'loading',
  Ended = 'ended',
}
