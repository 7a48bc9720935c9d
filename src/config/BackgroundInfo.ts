// The reading backgrounds a user can choose; the key is kept in the profile
// ("background"). Colours are 32-bit ARGB numbers (see utils/color).
export interface BackgroundEntry {
  fontColor: number;
  fontColor1: number;
  fontColor2: number;
  backColor: number;
  title: string;
}

export class BackgroundInfo {
  static readonly defaultKey = 'backZZ';

  /** Key to colours, in the order the settings page lists them. */
  static readonly background: Readonly<Record<string, BackgroundEntry>> = Object.freeze({
    backGS: { fontColor: 0xff2b311f, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xfff2ecde, title: '稿色' },
    backTB: { fontColor: 0xff2b311f, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xfff3f9f1, title: '涂白' },
    backYLQ: { fontColor: 0xff263831, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xffd9f0e8, title: '鸭卵青' },
    backOS: { fontColor: 0xff6c414c, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xffedd1d8, title: '藕色' },
    backYH: { fontColor: 0xff322d20, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xfff2dea3, title: '牙黄' },
    backZZ: { fontColor: 0xff2b311f, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xffdacaae, title: '纸张' },
    backQB: { fontColor: 0xff95938f, fontColor1: 0xff64938f, fontColor2: 0xff95648f, backColor: 0xff393833, title: '熟褐' },
    backZQ: { fontColor: 0xff778cae, fontColor1: 0xff778c86, fontColor2: 0xff7764ae, backColor: 0xff344257, title: '藏青' },
  });

  /** The key to use for a profile's value: the default for none, "" or a key the table lacks. */
  static keyOf(key: string | null | undefined): string {
    return key && Object.hasOwn(BackgroundInfo.background, key) ? key : BackgroundInfo.defaultKey;
  }

  /** The colours of a profile's key, or of the default key. */
  static entry(key: string | null | undefined): BackgroundEntry {
    return BackgroundInfo.background[BackgroundInfo.keyOf(key)];
  }
}
