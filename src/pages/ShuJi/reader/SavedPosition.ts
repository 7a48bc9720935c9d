// The reading position as it is kept on the device for one book: read when
// the reader opens, written from where the reader then is when it is left.
// Apart from the reader's state so that the rule "nothing is written before
// the saved position was read" (a write then would lose it) holds in one
// place, whoever asks for the write.
import { formatPosition, parsePosition, positionKey, type ReadingPosition } from './readingPosition';

/** The store the position is kept in. */
export interface PositionPrefs {
  getString(key: string): string;
  putString(key: string, value: string): unknown;
  haveKey(key: string): boolean | null;
}

export class SavedPosition {
  /** The font key saved with the position; null when no position was saved. */
  fontSizeKey: string | null = null;
  /** The file version saved with the position; 0 when none was. */
  version = 0;
  private taken = false;

  constructor(
    private readonly bookObjectId: string,
    private readonly prefs: PositionPrefs,
    /** Where the reader is now: what a write stores. */
    private readonly current: () => ReadingPosition,
  ) {}

  /** Whether a position is kept for the book at all (a damaged one too). */
  get exists(): boolean {
    return this.prefs.haveKey(positionKey(this.bookObjectId)) === true;
  }

  /** The saved position, without taking it (null: none, or a damaged one). */
  peek(): ReadingPosition | null {
    const key = positionKey(this.bookObjectId);
    return this.prefs.haveKey(key) ? parsePosition(this.prefs.getString(key)) : null;
  }

  /** Reads the saved position for the opening reader; from now on a write may replace it. */
  take(): ReadingPosition | null {
    const saved = this.peek();
    if (saved) {
      this.fontSizeKey = saved.fontSizeKey;
      this.version = saved.bookFileVersion;
    }
    this.taken = true;
    return saved;
  }

  /** The position a write would store now. */
  get text(): string {
    return formatPosition(this.current());
  }

  /** Writes where the reader is (not waited for); false when the saved one was not read yet and is kept. */
  save(): boolean {
    if (!this.taken) return false;
    try {
      void this.prefs.putString(positionKey(this.bookObjectId), this.text);
    } catch {
      // The store refused the write; the former position stays.
    }
    return true;
  }
}
