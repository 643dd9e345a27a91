/**
 * The built-in reciter catalogue: the default of the stored reciter list. Names and base addresses
 * are build data and live in this file alone. Every address is a folder of a public per-aya host
 * that serves one file per aya as `<base>/<sss><aaa>.mp3`. A reciter whose riwayah has no known
 * folder keeps an empty address and is not offered, rather than pointing at a guessed one.
 */

/** One reciter of the list. */
export interface Reciter {
  id: number;
  /** A person's name; "none" marks a record without audio. */
  name: string;
  /** Kind of recitation, shown after the name when present. */
  title?: string;
  /** The riwayah as riwayah "عن" reader; its first word is the short name. */
  rewaya: string;
  /** Base address of the per-aya files, without a trailing "/"; empty when none is known. */
  urlOnline: string;
  /** A device folder the reader may pick; playback never reads it. */
  urlLocal?: string;
  order: number;
  isEnabled: boolean;
}

/** The per-aya host every catalogue address lies on. */
export const PerAyaHost = 'https://everyayah.com/data';

const Hafs = 'حفص عن عاصم';
const Warsh = 'ورش عن نافع';
const Qalun = 'قالون عن نافع';
const Husary = 'محمود خليل الحصري';
const Minshawi = 'محمد صديق المنشاوي';
const AbdulBasit = 'عبد الباسط عبد الصمد';

/** id, name, riwayah, title, folder on the host ('' when no folder is known). */
const Rows: readonly [number, string, string, string, string][] = [
  [1, Husary, Hafs, '', 'Husary_128kbps'],
  [2, 'مشاري راشد العفاسي', Hafs, '', 'Alafasy_128kbps'],
  [3, 'عبد الرحمن السديس', Hafs, '', 'Abdurrahmaan_As-Sudais_192kbps'],
  [4, Minshawi, Hafs, '', 'Minshawy_Murattal_128kbps'],
  [5, 'سعود الشريم', Hafs, '', 'Saood_ash-Shuraym_128kbps'],
  [6, 'ماهر المعيقلي', Hafs, '', 'MaherAlMuaiqly128kbps'],
  [7, 'علي الحذيفي', Hafs, '', 'Hudhaify_128kbps'],
  [8, 'محمد أيوب', Hafs, '', 'Muhammad_Ayyoub_128kbps'],
  [9, 'هاني الرفاعي', Hafs, '', 'Hani_Rifai_192kbps'],
  [10, AbdulBasit, Hafs, '', 'Abdul_Basit_Murattal_192kbps'],
  [11, 'عبد الله بصفر', Hafs, '', 'Abdullah_Basfar_192kbps'],
  [13, 'سعد الغامدي', Hafs, '', 'Ghamadi_40kbps'],
  [14, 'أبو بكر الشاطري', Hafs, '', 'Abu_Bakr_Ash-Shaatree_128kbps'],
  [15, 'ياسر الدوسري', Hafs, '', 'Yasser_Ad-Dussary_128kbps'],
  [16, 'ناصر القطامي', Hafs, '', 'Nasser_Alqatami_128kbps'],
  [17, 'صلاح البدير', Hafs, '', 'Salah_Al_Budair_128kbps'],
  [18, 'محمد محمود الطبلاوي', Hafs, '', 'Mohammad_al_Tablaway_128kbps'],
  [19, Husary, Qalun, '', ''],
  [20, 'ياسين الجزائري', Warsh, '', ''],
  [21, Husary, Warsh, '', ''],
  [22, AbdulBasit, Warsh, '', ''],
  [23, 'إبراهيم الدوسري', Warsh, '', ''],
  [24, Husary, Hafs, 'مُجوّد', 'Husary_128kbps_Mujawwad'],
  [25, Minshawi, Hafs, 'مُجوّد', 'Minshawy_Mujawwad_192kbps'],
  [26, AbdulBasit, Hafs, 'مُجوّد', 'Abdul_Basit_Mujawwad_128kbps'],
  [27, Husary, Hafs, 'مصحف الإذاعة', ''],
  [28, Husary, Hafs, 'المصحف المعلم', 'Husary_Muallim_128kbps'],
  [29, Minshawi, Hafs, 'المصحف المعلم', 'Minshawy_Teacher_128kbps'],
];

/** A fresh copy of the catalogue; callers may change their copy freely. */
export function catalogueReciters(): Reciter[] {
  return Rows.map(([id, name, rewaya, title, folder]) => {
    const reciter: Reciter = {
      id,
      name,
      rewaya,
      urlOnline: folder ? `${PerAyaHost}/${folder}` : '',
      order: id,
      isEnabled: folder !== '',
    };
    if (title) reciter.title = title;
    return reciter;
  });
}
