// The metre tab: the search box, the ten tune categories on the left and the
// selected category's tunes as chips on the right. A chip opens the tune's
// page for a signed-in user.
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePreload } from '../../../route/usePreload';
import { useUserInfoModel, useUserModel, useNotifier } from '../../../provider';
import { contentSizeOf } from '../contentSize';
import { SplitTab } from '../prosodyViews';
import { CiPaiPage, GeLvJianSuoPage } from '../../lazyPages';
import { openTune } from './openTune';
import { _GelvPageState } from './GelvPageState';
import { useOwned } from '../../../widgets/useOwned';

export function GelvPage() {
  const userModel = useUserModel();
  const profile = useUserInfoModel();
  const state = useOwned(() => new _GelvPageState());
  usePreload(CiPaiPage, GeLvJianSuoPage);
  useNotifier(state);
  const contentSize = contentSizeOf(profile);
  return (
    <SplitTab
      page="GelvPage"
      hint="检索词牌..."
      onSearch={() => void NavigatorUtil.push(<GeLvJianSuoPage contentSize={contentSize} />)}
      names={state.lstCPM}
      selected={state.selectIndex}
      onSelect={(i) => state.select(i)}
      chips={state.chips}
      chipSize={contentSize}
      onChip={(name) => openTune(userModel, name, contentSize)}
    />
  );
}
