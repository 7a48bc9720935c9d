// "词典", the second inner tab: a word typed into the field is looked up on
// the dictionary site, and the blocks of its page are shown one under the
// other. The screen stays on while the tab lives.
import { useRef } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { FontSizeInfo } from '../../../config/FontSizeInfo';
import { useKeepAwake } from '../../../platform/keepAwake';
import { useUserInfoModel, useNotifier } from '../../../provider';
import { fixedFontSize } from '../../../utils/Screen';
import { useOwned } from '../../../widgets/useOwned';
import { _DictionaryPageState } from './DictionaryPageState';
import { HtmlWidget } from './HtmlWidget';

export function DictionaryPage() {
  const userInfoModel = useUserInfoModel();
  const state = useOwned(() => new _DictionaryPageState());
  useNotifier(state);
  useKeepAwake();
  const input = useRef<HTMLInputElement>(null);
  const contentSize = fixedFontSize(FontSizeInfo.entry(userInfoModel.userInfo?.fontSize).contentSize);
  return (
    <div className="home-inner-scroll cd-page" data-page="DictionaryPage">
      <form
        action="#"
        className="cd-field"
        onSubmit={(e) => {
          e.preventDefault();
          void state.changeContent(input.current?.value ?? '');
        }}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input ref={input} type="search" enterKeyHint="search" placeholder="字、词" aria-label="查词典" />
      </form>
      {state.looking && (
        <div className="cd-looking">
          <IonSpinner name="crescent" aria-label="正在查询" />
        </div>
      )}
      <div data-slots>
        {state.slots.map((html, i) => (
          <HtmlWidget key={i} html={html} fontSize={contentSize} />
        ))}
      </div>
    </div>
  );
}
