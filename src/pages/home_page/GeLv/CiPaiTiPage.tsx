// The tune form page: the metre description, the example with its pattern,
// the poem field, the two check buttons and the results of the last check.
import type { CiPai } from '../../../model';
import { showToast } from '../../../widgets/toast';
import { AButton } from '../../../widgets/AButton';
import { argb, blackAt, RED_ACCENT } from '../../../utils/color';
import { RunsText } from './RunsText';
import { _CiPaiTiPageState } from './CiPaiTiPageState';
import '../prosody.css';
import { useNotifier } from '../../../provider';
import { useOwned } from '../../../widgets/useOwned';

/**
 * Upper bound for the height of the poem field, in rows; longer text can still be typed.
 */
const MAX_LINES = 100;

/**
 * Typing and both buttons go through the state, and the page redraws from its fields. Each result
 * section appears only while its own array has entries, so when a check empties them at its start,
 * the old results vanish until the new ones are set.
 */
export function CiPaiTiPage({ ciPai, contentSize }: { ciPai: CiPai; contentSize: number }) {
  // The state knows notices only as a text and a long flag; this adapter turns the flag into the
  // toast's duration, which keeps the state free of widgets.
  const state = useOwned(
    () => new _CiPaiTiPageState(ciPai, contentSize, { toast: (text, long) => showToast(text, { duration: long ? 'long' : 'short' }) }),
  );
  // The text field is controlled by `state.text`, so without this subscription typed characters
  // would not show: `setText` changes the field in place and then notifies.
  useNotifier(state);
  // Counts line breaks only, not lines wrapped by the field's width. Empty text splits into one
  // piece and gets the minimum of 4 rows, seven line breaks give 8, and 150 lines are held at 100.
  const lines = Math.min(MAX_LINES, Math.max(4, state.text.split('\n').length));
  return (
    <div className="v-cipaiti" data-page="CiPaiTiPage">
      <div className="v-cipaiti-desc">{ciPai.gelvshuoming ?? ''}</div>
      <RunsText className="v-cipaiti-example" runs={state.liCiSpans} fontSize={contentSize} />
      <div className="v-cipaiti-inputrow">
        <span>输入作品：</span>
        <button type="button" className="v-text-button" onClick={() => state.clear()}>
          清空
        </button>
      </div>
      <textarea
        className="v-cipaiti-input"
        aria-label="输入作品"
        value={state.text}
        rows={lines}
        enterKeyHint="enter"
        style={{ fontSize: contentSize, lineHeight: 1.6 }}
        onChange={(e) => state.setText(e.target.value)}
      />
      <div className="v-cipaiti-buttons">
        {AButton.normal(<span>{state.jianCeTitle}</span>, 0xffffffff, () => void state.jianCe(), { bgColor: RED_ACCENT })}
        {AButton.normal(<span>{state.jianCe2Title}</span>, 0xffffffff, () => void state.jianCe2(), { bgColor: RED_ACCENT })}
      </div>
      <div className="v-cipaiti-results" style={{ color: argb(blackAt(0.87)) }}>
        {state.juSpans.length > 0 && (
          <RunsText className="v-result-yunjiao" lead={'韵脚：\n'} runs={state.yunJiaoSpans} fontSize={contentSize} />
        )}
        {state.pingZeSpans.length > 0 && (
          <RunsText className="v-result-pingze" lead={'平仄：\n'} runs={state.pingZeSpans} fontSize={contentSize} />
        )}
        {state.wuXinXiZi.length > 0 && (
          <div className="v-result-wuxinxi" style={{ fontSize: contentSize, lineHeight: 1.6 }}>
            无信息字：{state.wuXinXiZi.join(' ')}
          </div>
        )}
        {state.duoYinZi.length > 0 && (
          <div className="v-result-duoyin" style={{ fontSize: contentSize, lineHeight: 1.6 }}>
            多音字：{state.duoYinZi.join(' ')}
          </div>
        )}
      </div>
    </div>
  );
}
