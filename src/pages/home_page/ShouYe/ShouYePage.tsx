// "首页", the first inner tab: the search box of all books' texts, and the
// poem that today's verse comes from. On a start without the privacy
// consent, the privacy dialog comes three seconds after the tab.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { privacyPolicyHtml } from '../../../config/statements';
import { FontSizeInfo } from '../../../config/FontSizeInfo';
import { leaveApp } from '../../../platform/systemBars';
import { useUserInfoModel, useUserModel, useNotifier } from '../../../provider';
import { firstContentDrawn } from '../../../route/firstContent';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { fixedFontSize } from '../../../utils/Screen';
import { loginGate } from '../../../widgets/loginGate';
import { StatementHtml } from '../../../widgets/StatementHtml';
import { useBackPress } from '../../../widgets/useBackPress';
import { useOwned } from '../../../widgets/useOwned';
import { FindBox } from '../../common/views';
import { ShuJiJianSuoPage } from '../../lazyPages';
import { _ShouYePageState } from './ShouYePageState';

/**
 * Serves as both the visible heading and the dialog's accessible name, so the two stay the same.
 */
const PRIVACY_TITLE = '个人隐私保护协议';

/**
 * The three callbacks are separate outcomes: agreeing, refusing, and closing without an answer.
 * The dialog keeps no state of its own, so it stays up until the owner stops rendering it.
 */
function PrivacyDialog({ onAgree, onRefuse, onDismiss }: { onAgree: () => void; onRefuse: () => void; onDismiss: () => void }) {
  // The back key closes it as a tap beside it does: nothing is stored.
  useBackPress(true, onDismiss);
  // The portal places the dialog directly under the body, outside the scrolling tab. A click on
  // the barrier dismisses it, so clicks inside the dialog must stop there, or pressing any part of
  // it would also count as closing it.
  return createPortal(
    <div className="home-dialog-barrier" onClick={onDismiss}>
      <div role="dialog" aria-modal="true" aria-label={PRIVACY_TITLE} className="home-dialog" onClick={(e) => e.stopPropagation()}>
        <h2 className="home-dialog-title">{PRIVACY_TITLE}</h2>
        <div className="home-dialog-body">
          <StatementHtml html={privacyPolicyHtml} inset={5} />
        </div>
        <div className="home-dialog-actions">
          <button type="button" className="home-dialog-button" style={{ color: 'rgba(0,0,0,0.45)' }} onClick={onRefuse}>
            拒绝
          </button>
          <button type="button" className="home-dialog-button" style={{ color: '#000' }} onClick={onAgree}>
            同意
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export function ShouYePage() {
  const userModel = useUserModel();
  const userInfoModel = useUserInfoModel();
  // The state gets leaveApp as its exit action, which lets tests replace it with a function that
  // leaves nothing.
  const state = useOwned(() => new _ShouYePageState({ exit: leaveApp }));
  useNotifier(state);
  // Keyed on the state object, so the re-renders caused by its notifications do not start it
  // again.
  useEffect(() => state.start(), [state]);
  // Once the verse (or its failure) is painted, the start's other work may have the link.
  useEffect(() => {
    if (!state.settled) return;
    // A frame callback runs before the browser paints that frame. The zero timeout moves the call
    // into a later task, so the verse gets its chance to appear before other work begins.
    const frame = requestAnimationFrame(() => setTimeout(firstContentDrawn, 0));
    return () => cancelAnimationFrame(frame);
  }, [state.settled]);
  const sizes = FontSizeInfo.entry(userInfoModel.userInfo?.fontSize);
  const titleSize = fixedFontSize(sizes.titleSize);
  const contentSize = fixedFontSize(sizes.contentSize);
  // The dialog is mounted only while consent is 'asking', so its back key handler exists only
  // then. The retry button calls the same initData as the first load, on the same state.
  return (
    <div className="home-inner-scroll" data-page="ShouYePage" data-consent={state.consent}>
      <FindBox
        text="检索书籍内容：字、词、句、标题等"
        onTap={() => {
          // When the gate returns false the tap ends here and no search page is pushed.
          if (!loginGate(userModel)) return;
          void NavigatorUtil.push(<ShuJiJianSuoPage fontSize={contentSize} />);
        }}
      />
      <div className="home-verse">
        <div style={{ height: 25 }} />
        <div className="home-verse-title" style={{ fontSize: titleSize + 2 }}>
          {state.title}
        </div>
        <div style={{ height: 15 }} />
        <div className="home-verse-author" style={{ fontSize: contentSize + 3 }}>
          {`${state.dynasty}  ${state.author}`}
        </div>
        <div style={{ height: 20 }} />
        <div className="home-verse-lines" style={{ fontSize: contentSize + 2 }}>
          {state.verse.map((run, i) => (
            <span key={i}>{run}</span>
          ))}
        </div>
        {state.failed && (
          <button type="button" className="home-retry" onClick={() => void state.initData()}>
            今日诗词没能取到，点击重试
          </button>
        )}
      </div>
      {state.consent === 'asking' && (
        <PrivacyDialog onAgree={() => state.agree()} onRefuse={() => void state.exitAPP()} onDismiss={() => state.dismiss()} />
      )}
    </div>
  );
}
