// "测评", the sixth inner tab: one question at a time, its four options with
// a mark each, and "下一题" once an option has been chosen.
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, ellipseOutline, arrowForwardOutline } from 'ionicons/icons';
import { FontSizeInfo } from '../../../config/FontSizeInfo';
import { useUserInfoModel, useNotifier } from '../../../provider';
import { LCDio } from '../../../service/LCDio';
import { RED_ACCENT } from '../../../utils/color';
import { fixedFontSize } from '../../../utils/Screen';
import { AButton } from '../../../widgets/AButton';
import { useOwned } from '../../../widgets/useOwned';
import { _CePingPageState, QUIZ_ENDED, QUIZ_LOADING } from './CePingPageState';
import type { Mark } from './quiz';

/**
 * An empty label means that nothing is announced for the option; the Record type demands a look
 * for every Mark.
 */
const MARK_LOOK: Record<Mark, { icon: string; color: string; label: string }> = {
  neutral: { icon: ellipseOutline, color: 'rgba(0,0,0,0.45)', label: '' },
  right: { icon: checkmarkCircle, color: '#4CAF50', label: '正确' },
  wrong: { icon: closeCircle, color: '#FF5252', label: '错误' },
};

/**
 * Matched to the options by index, and used only in the spoken label.
 */
const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * The state object holds the whole quiz and this view redraws on its notifications. Only the
 * status 'question' shows a title and options; the other statuses put a message or the retry
 * button in their place.
 */
export function CePingPage() {
  const userInfoModel = useUserInfoModel();
  const state = useOwned(() => new _CePingPageState(LCDio.getInstance()));
  useNotifier(state);
  // Starts the quiz after the first render, and again if `state` becomes another object. Whatever
  // `start` returns is handed to React as the effect's result.
  useEffect(() => state.start(), [state]);
  const contentSize = fixedFontSize(FontSizeInfo.entry(userInfoModel.userInfo?.fontSize).contentSize);
  // Must keep the order of `state.options`, as button i gets handler i. React calls these without
  // `state` as their receiver, so they have to work detached from it.
  const taps = [state.clickA, state.clickB, state.clickC, state.clickD];
  const showing = state.status === 'question';
  return (
    <div className="home-inner-scroll cp-page" data-page="CePingPage" data-status={state.status}>
      <div className="cp-title" style={{ fontSize: contentSize, fontWeight: 400, lineHeight: 1.6 }}>
        {showing ? state.title : ''}
      </div>
      <div style={{ height: 20 }} />
      {showing ? (
        state.options.map((text, i) => {
          // Marks run parallel to the options. If the second option is marked wrong, i is 1 and
          // its spoken label becomes "B.", the text and （错误）. The icon is hidden from screen
          // readers, so that label alone carries the mark for them.
          const look = MARK_LOOK[state.marks[i]];
          return (
            <button
              key={i}
              type="button"
              className="cp-option"
              data-mark={state.marks[i]}
              aria-label={`${LETTERS[i]}. ${text}${look.label ? `（${look.label}）` : ''}`}
              onClick={taps[i]}
              style={{ fontSize: contentSize, lineHeight: 1.6 }}
            >
              <IonIcon icon={look.icon} style={{ color: look.color, fontSize: 20, flex: 'none' }} aria-hidden="true" />
              <span>{text}</span>
            </button>
          );
        })
      ) : (
        <div className="cp-status">
          {state.status === 'loading' && QUIZ_LOADING}
          {state.status === 'ended' && QUIZ_ENDED}
          {state.status === 'failed' && (
            <button type="button" className="home-retry" onClick={() => void state.retry()}>
              加载失败！点击重试！
            </button>
          )}
        </div>
      )}
      {showing && state.answered && (
        <div className="cp-next">
          {AButton.icon(RED_ACCENT, () => void state.nextQuestion(), <span>下一题</span>, 300, {
            icon: <IonIcon icon={arrowForwardOutline} aria-hidden="true" />,
          })}
        </div>
      )}
    </div>
  );
}
