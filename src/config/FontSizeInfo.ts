// The content font sizes a user can choose; the key is kept in the profile
// ("fontSize"). Sizes are logical pixels: pass them through fixedFontSize.
export interface FontSizeEntry {
  contentSize: number;
  titleSize: number;
  authorSize: number;
  label: string;
}

export class FontSizeInfo {
  static readonly defaultKey = 'size3';

  /** Key to sizes, in the order the settings page lists them. */
  static readonly readFontSize: Readonly<Record<string, FontSizeEntry>> = Object.freeze({
    size1: { contentSize: 14, titleSize: 18, authorSize: 14, label: '最小' },
    size2: { contentSize: 16, titleSize: 20, authorSize: 16, label: '偏小' },
    size3: { contentSize: 18, titleSize: 22, authorSize: 18, label: '标准' },
    size4: { contentSize: 20, titleSize: 24, authorSize: 20, label: '偏大' },
    size5: { contentSize: 22, titleSize: 26, authorSize: 22, label: '较大' },
    size6: { contentSize: 24, titleSize: 28, authorSize: 24, label: '更大' },
    size7: { contentSize: 26, titleSize: 30, authorSize: 26, label: '超大' },
  });

  /** The key to use for a profile's value: the default for none, "" or a key the table lacks. */
  static keyOf(key: string | null | undefined): string {
    return key && Object.hasOwn(FontSizeInfo.readFontSize, key) ? key : FontSizeInfo.defaultKey;
  }

  /** The sizes of a profile's key, or of the default key. */
  static entry(key: string | null | undefined): FontSizeEntry {
    return FontSizeInfo.readFontSize[FontSizeInfo.keyOf(key)];
  }
}
