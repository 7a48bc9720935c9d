// The rhyme-book tab: the lookup box, the four rhyme systems on the left and
// the selected system's groups as chips on the right; a chip opens a dialog
// with the group's characters.
import { createPortal } from 'react-dom';
import { keepAwakeOn } from '../../../platform/keepAwake';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { useUserInfoModel, useNotifier } from '../../../provider';
import { useBackPress } from '../../../widgets/useBackPress';
import { contentSizeOf } from '../contentSize';
import { SplitTab } from '../prosodyViews';
import { YunBuJianSuoPage } from '../../lazyPages';
import { _YunBuPageState } from './YunBuPageState';
import { useOwned } from '../../../widgets/useOwned';

function GroupDialog({ name, chars, fontSize, onClose }: { name: string; chars: string; fontSize: number; onClose: () => void }) {
  useBackPress(true, onClose);
  // Over the whole screen, the tab bar too: while it is open nothing else of the app takes a tap.
  return createPortal(
    <div className="v-dialog-barrier v-group-barrier" onClick={onClose}>
      <div role="dialog" aria-modal="true" aria-label={name} className="v-group-dialog" onClick={(e) => e.stopPropagation()}>
        <h2 className="v-group-title">{name}</h2>
        <div className="v-group-chars" style={{ fontSize, letterSpacing: 3 }}>
          {chars}
        </div>
        <div className="v-group-actions">
          <button type="button" className="v-text-button" onClick={onClose}>
            关闭
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export function YunBuPage() {
  const profile = useUserInfoModel();
  const state = useOwned(() => new _YunBuPageState(() => void keepAwakeOn()));
  useNotifier(state);
  const contentSize = contentSizeOf(profile);
  return (
    <SplitTab
      page="YunBuPage"
      hint="请输入一个汉字..."
      onSearch={() => void NavigatorUtil.push(<YunBuJianSuoPage contentSize={contentSize} />)}
      names={state.lstYunBu}
      selected={state.selectIndex}
      onSelect={(i) => state.select(i)}
      chips={state.chips}
      chipSize={contentSize}
      onChip={(name) => state.openGroup(name)}
    >
      {state.dialogGroup !== null && (
        <GroupDialog
          name={state.dialogGroup}
          chars={state.charsOf(state.dialogGroup)}
          fontSize={contentSize}
          onClose={() => state.closeGroup()}
        />
      )}
    </SplitTab>
  );
}
