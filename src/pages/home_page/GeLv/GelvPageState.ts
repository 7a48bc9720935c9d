// The metre tab's selection: which tune category is shown; it opens on
// "热门词谱".
import { DataInfo } from '../../../config/DataInfo';
import { SideSelection } from '../sideSelection';

// The categories in the built-in table's order.
const CATEGORIES = [...DataInfo.lstCPM.keys()];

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
