import type { OpenAyaPage, PageOrientation } from '../../shell/settings-enums';
import { EventKeys, type EventKey } from '../../shell/event-keys';
import type { MoreSettings } from '../../shell/settings-groups';

/** One choice of a radio group of the settings page. */
export interface RadioOption<T> {
  value: T;
  title: string;
  detail: string;
  icon: string;
}

/** One check box of the settings page: its setting, texts, icon and the event its change publishes. */
export interface CheckOption {
  key:
    | 'swipeControlsBrightness'
    | 'tapHidesFooter'
    | 'autoSaveAudio'
    | 'safhaKeepScreenOn'
    | 'appShowStatusbar'
    | 'mouseWheelAndArrowKeys';
  title: string;
  detail: string;
  icon: string;
  /** What the parts that use the setting listen for; none when they read it each time. */
  event?: EventKey;
}

// The settings page reads in Arabic in every interface language, so its texts stand here.

/** The orientation lock's choices. */
export const OrientationOptions: readonly RadioOption<PageOrientation>[] = [
  {
    value: 'Auto',
    title: 'تلقائي',
    detail: 'الإتجاه سيتغير تلقائياً عند تفعيل الخاصية في الجهاز',
    icon: 'sync-outline',
  },
  { value: 'Portrait', title: 'عمودي', detail: 'تثبيت الإتجاه العمودي', icon: 'phone-portrait-outline' },
  { value: 'Landscape', title: 'أفقي', detail: 'تثبيت الإتجاه الأفقي', icon: 'phone-landscape-outline' },
];

/** The gestures that can open an aya's screen. */
export const OpenAyaOptions: readonly RadioOption<OpenAyaPage>[] = [
  {
    value: 'Tap',
    title: 'نقرة واحدة',
    detail: 'نقرة خفيفة على الآية لعرض صفحة التفسير والترجمة وغيرهم',
    icon: 'ellipsis-horizontal-circle-outline',
  },
  {
    value: 'Press',
    title: 'ضغطة مطولة',
    detail: 'ضغطة طويلة على الآية لعرض صفحة التفسير والترجمة وغيرهم',
    icon: 'arrow-down-circle-outline',
  },
  { value: 'Off', title: 'ايقاف', detail: 'لا تعرض صفحة الآية والتفسير', icon: 'close-circle-outline' },
];

/** The edge strips' two behaviours. */
export const EdgeOptions: readonly CheckOption[] = [
  {
    key: 'swipeControlsBrightness',
    title: 'التحكم في الإضاءة',
    detail: 'مرر أصبعك على الحافة اليمنى أو اليسرى للشاشة لتغيير الإضاءة',
    icon: 'sunny-outline',
    event: EventKeys.markForCheck,
  },
  {
    key: 'tapHidesFooter',
    title: 'اخفاء الشريط السفلي عند النقر',
    detail: 'نقرة على الحافة اليمنى أو اليسرى للشاشة لإخفاء أو إظهار الشريط السفلي',
    icon: 'chevron-collapse-outline',
    event: EventKeys.markForCheck,
  },
];

/** The other options. */
export const OtherOptions: readonly CheckOption[] = [
  {
    key: 'autoSaveAudio',
    title: 'حفظ تلقائي للتلاوة',
    detail: 'سيتم حفظ التلاوات تلقائياً عند تشغيلها على الجهاز، وإدارتها من صفحة القراء',
    icon: 'cloud-download-outline',
  },
  {
    key: 'safhaKeepScreenOn',
    title: 'إبقاء الشاشة مضيئة',
    detail: 'لن تنطفئ إضاءة الشاشة داخل التطبيق بمرور الوقت',
    icon: 'flashlight-outline',
    event: EventKeys.keepScreenOnChanged,
  },
  {
    key: 'appShowStatusbar',
    title: 'إظهار شريط الساعة',
    detail: 'عرض الشريط العلوي الذي يظهر الساعة',
    icon: 'time-outline',
    event: EventKeys.statusbarChanged,
  },
  {
    key: 'mouseWheelAndArrowKeys',
    title: 'تغيير الصفحة بدولاب الفأرة و أسهم لوحة المفاتيح',
    detail: 'تحريك دولاب الفأرة وكذلك الأسهم في لوحة المفاتيح يغير الصفحة الحالية',
    icon: 'swap-horizontal-outline',
  },
];

/** Keys of the more settings that a check box edits. */
export type CheckKey = CheckOption['key'] & keyof MoreSettings;
