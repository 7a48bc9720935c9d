// The rhyme-book tab's selection: which rhyme system is shown; it opens on
// "平水韵". The tab switches keep-awake on when it starts and, living as long
// as the home page, never switches it off.
import { DataInfo, RHYME_SYSTEMS } from '../../../config/DataInfo';
import { SideSelection } from '../sideSelection';

export class _YunBuPageState extends SideSelection {
  /** The group whose characters the dialog shows; none while it is closed. */
  dialogGroup: string | null = null;

  constructor(
    /** Switches the app's keep-awake on. */
    private readonly keepAwakeOn: () => void = () => {},
  ) {
    super(RHYME_SYSTEMS, 0);
  }

  override initState(): void {
    this.keepAwakeOn();
  }

  get lstYunBu(): readonly string[] {
    return this.names;
  }

  /** The group names of the selected system, in list order. */
  get chips(): readonly string[] {
    return DataInfo.lstYunBu.get(this.selectName) ?? [];
  }

  openGroup(name: string): void {
    this.dialogGroup = name;
    this.notifyListeners();
  }

  closeGroup(): void {
    if (this.dialogGroup === null) return;
    this.dialogGroup = null;
    this.notifyListeners();
  }

  /** The characters of a group. */
  charsOf(name: string): string {
    return DataInfo.mapYunBu.get(name) ?? '';
  }
}
