// The reader's fixed colours (ARGB).
export class ReadColor {
  /** Labels under the icons of the reader menu's bottom bar. */
  static readonly darkGray = 0xff333333;
  /** The chapter title line over a reader page. */
  static readonly golden = 0xff8b7961;
  /** The reader menu's top and bottom bars. */
  static readonly paper = 0xfff5f5f5;
}
