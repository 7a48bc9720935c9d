// "诗词", the third inner tab: the dynasties on the left, the poets of the
// selected one as chips on the right, and the poem search above. Opening
// the search or a poet's poems needs a signed-in user.
import { useRef } from 'react';
import { FontSizeInfo } from '../../../config/FontSizeInfo';
import { useUserInfoModel, useUserModel, useNotifier } from '../../../provider';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePreload } from '../../../route/usePreload';
import { inFlight } from '../../../service/inFlight';
import { LCDio } from '../../../service/LCDio';
import { fixedFontSize } from '../../../utils/Screen';
import { loginGate } from '../../../widgets/loginGate';
import { useTopOnChange } from '../../../widgets/useTopOnChange';
import { FindBox } from '../../common/views';
import { ShiCiJianSuoPage, ShiCiResultListPage } from '../../lazyPages';
import { authorPoemsFirstPath } from './poemLists';
import { _ShiCiPageState } from './ShiCiPageState';
import { useOwned } from '../../../widgets/useOwned';

export function ShiCiPage() {
  const userModel = useUserModel();
  const userInfoModel = useUserInfoModel();
  const state = useOwned(() => new _ShiCiPageState());
  usePreload(ShiCiResultListPage, ShiCiJianSuoPage);
  useNotifier(state);
  // Another dynasty's poets are shown from the first.
  const chipArea = useRef<HTMLDivElement>(null);
  useTopOnChange(chipArea, state.dynasty);
  const contentSize = fixedFontSize(FontSizeInfo.entry(userInfoModel.userInfo?.fontSize).contentSize);

  const _findWidget = () => (
    <FindBox
      text="诗词检索..."
      onTap={() => {
        if (!loginGate(userModel)) return;
        void NavigatorUtil.push(<ShiCiJianSuoPage contentSize={contentSize} />);
      }}
    />
  );

  const getRow = (index: number) => {
    const selected = index === state.selectIndex;
    return (
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? 'sc-row sc-selected' : 'sc-row'}
        onClick={() => state.select(index)}
      >
        {state.dynasties[index]}
      </button>
    );
  };

  const getChip = () => (
    <div className="sc-chips" data-dynasty={state.dynasty}>
      {state.authors.map((author, i) => (
        <button
          key={i}
          type="button"
          className="sc-chip"
          style={{ fontSize: contentSize }}
          onClick={() => {
            if (!loginGate(userModel)) return;
            // The first poems are asked for at the tap; the list takes the reply when it starts.
            inFlight.start(authorPoemsFirstPath(author), (path) => LCDio.getInstance().get(path));
            void NavigatorUtil.push(<ShiCiResultListPage author={author} contentSize={contentSize} />);
          }}
        >
          {author}
        </button>
      ))}
    </div>
  );

  return (
    <div className="sc-page" data-page="ShiCiPage">
      {_findWidget()}
      <div className="sc-split">
        <div className="sc-rows" role="tablist" aria-label="朝代">
          {state.dynasties.map((_, i) => getRow(i))}
        </div>
        <div ref={chipArea} className="sc-chip-area">
          {getChip()}
        </div>
      </div>
    </div>
  );
}
