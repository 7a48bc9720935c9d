// The metre tab's selection: which tune category is shown; it opens on
// "热门词谱".
import { DataInfo } from '../../../config/DataInfo';
import { SideSelection } from '../sideSelection';

const CATEGORIES = [
  '诗律',
  '热门词谱',
  '平韵小令',
  '平韵中调',
  '平韵长调',
  '仄韵小令',
  '仄韵中调',
  '仄韵长调',
  '平仄词谱',
  '叠韵词谱',
] as const;

export class _GelvPageState extends SideSelection {
  constructor() {
    super(CATEGORIES, 1);
  }

  get lstCPM(): readonly string[] {
    return this.names;
  }

  /** The tune names of the selected category, in list order. */
  get chips(): readonly string[] {
    return DataInfo.lstCPM.get(this.selectName) ?? [];
  }
}
