/** The orientation the reader is laid out for now. */
export type PageView = 'Portrait' | 'Landscape';
/** Values of {@link PageView}. */
export const PageView = { Portrait: 'Portrait', Landscape: 'Landscape' } as const;

/** The orientation lock of the screen. */
export type PageOrientation = 'Auto' | 'Portrait' | 'Landscape';
/** Values of {@link PageOrientation}. */
export const PageOrientation = { Auto: 'Auto', Portrait: 'Portrait', Landscape: 'Landscape' } as const;

/** How pages turn in portrait: scrolled up and down, or swiped right and left. */
export type PortraitType = 'Vertical' | 'Horizontal';
/** Values of {@link PortraitType}. */
export const PortraitType = { Vertical: 'Vertical', Horizontal: 'Horizontal' } as const;

/** The landscape view mode. */
export type LandscapeType = 'SinglePage' | 'DoublePageA' | 'DoublePageB' | 'DoublePageC';
/** Values of {@link LandscapeType}. */
export const LandscapeType = {
  SinglePage: 'SinglePage',
  DoublePageA: 'DoublePageA',
  DoublePageB: 'DoublePageB',
  DoublePageC: 'DoublePageC',
} as const;

/** The string key of each landscape mode's label, as the footer bar shows it. */
export const LandscapeTypeLabelKey: Record<LandscapeType, string> = {
  SinglePage: 'shared-header.bigpage',
  DoublePageA: 'shared-header.twopages',
  DoublePageB: 'shared-header.twohorizontal',
  DoublePageC: 'shared-header.twovertical',
};

/** Light, dark or following the device. */
export type MainTheme = 'Auto' | 'Light' | 'Night';
/** Values of {@link MainTheme}. */
export const MainTheme = { Auto: 'Auto', Light: 'Light', Night: 'Night' } as const;

/** Which gesture on the page opens the aya screen. */
export type OpenAyaPage = 'Tap' | 'Press' | 'Off';
/** Values of {@link OpenAyaPage}. */
export const OpenAyaPage = { Tap: 'Tap', Press: 'Press', Off: 'Off' } as const;

/** A page background colour; the stored value is the colour text itself. */
export const SafhaColor = {
  White: 'white',
  Sepia: 'rgb(249, 241, 228)',
  Blue: 'rgb(221, 244, 250)',
  Gray: 'rgb(43, 44, 45)',
  Dark: 'rgb(0, 26, 58)',
  Black: 'black',
} as const;
/** One of the {@link SafhaColor} texts. */
export type SafhaColor = (typeof SafhaColor)[keyof typeof SafhaColor];

/** The page colours on which the page image is shown inverted. */
export const DarkSafhaColors: readonly string[] = [SafhaColor.Black, SafhaColor.Gray, SafhaColor.Dark];

/** Whether a page colour is one of the dark ones. */
export function isDarkSafhaColor(color: string): boolean {
  return DarkSafhaColors.includes(color);
}

/** The mushaf editions a build can present. */
export const Edition = {
  Madina: 'Madina',
  Shmrly: 'Shmrly',
  Warsh: 'Warsh',
  Tjwid: 'Tjwid',
  Qalon: 'Qalon',
  Twst: 'Twst',
  Hafs: 'Hafs',
  Shoba: 'Shoba',
  Jafar: 'Jafar',
  Aamer: 'Aamer',
  Asbhani: 'Asbhani',
  Kathir: 'Kathir',
  IbnAaamer: 'IbnAaamer',
  Thkwan: 'Thkwan',
} as const;
/** One of the {@link Edition} identifiers. */
export type Edition = (typeof Edition)[keyof typeof Edition];

/** The reader whose farsh marks are drawn; the stored value is the code. */
export const FarshQaree = {
  None: 'None',
  AboJaffar: 'J',
  IbnKatheer: 'B',
  Qalon: 'K',
  Shoba: 'S',
  Warsh: 'W',
  WarshSh: 'A',
  IbnAmer: 'I',
  Hesham: 'H',
  AshabSela: 'U',
  IbnThakwan: 'Z',
  Tayseer: 'T',
  Hamza: 'M',
  Kisai: 'E',
  Khalaf: 'F',
  KisaiKhalaf: 'X',
  AbuAmro: 'C',
  Dori: 'D',
  Sosi: 'G',
  Yaqoob: 'Y',
  Tawasot: 'L',
  AsemAmer: 'O',
  Basryan: 'P',
} as const;
/** One of the {@link FarshQaree} codes. */
export type FarshQaree = (typeof FarshQaree)[keyof typeof FarshQaree];

/** The name the page settings menu shows for each farsh reader code. */
export const FarshQareeName: Record<FarshQaree, string> = {
  None: 'بدون',
  J: 'أبو جعفر',
  B: 'ابن كثير',
  K: 'قالون',
  S: 'شعبة',
  W: 'ورش الأصبهاني',
  A: 'ورش الشاطبية',
  I: 'ابن عامر',
  H: 'هشام',
  U: 'أصحاب الصلة',
  Z: 'ابن ذكوان',
  T: 'تيسير العشر',
  M: 'حمزة',
  E: 'الكسائي',
  F: 'خلف العاشر',
  X: 'الكسائي وخلف',
  C: 'أبو عمرو',
  D: 'دوري ابي عمرو',
  G: 'السوسي',
  Y: 'يعقوب',
  L: 'أصحاب التوسط',
  O: 'عاصم وابن عامر',
  P: 'البصريان',
};
