// The reader's menu, shown after a tap in the middle of a page: a cover that
// hides it again at the next touch, a top bar (back, and the page actions
// "复制", "纠错", "笔记") and a bottom bar (the contents, and the three text
// modes when the book has them).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  chatboxEllipsesOutline,
  copyOutline,
  documentTextOutline,
  ellipsisVertical,
  libraryOutline,
  listOutline,
  pencilOutline,
  receiptOutline,
} from 'ionicons/icons';
import type { Scheduler } from '../../../platform/scheduler';
import { argb } from '../../../utils/color';
import { fixedFontSize, Screen } from '../../../utils/Screen';
import { ReadColor } from '../../../config/ReadColor';
import { BLACK_54, MENU_ANIMATION_MS, ReaderMenuState, type ReaderMenuInputs } from './ReaderMenuState';
import type { ReaderMode } from './readingPosition';
import { useBackPress } from '../../../widgets/useBackPress';
import { useNotifier } from '../../../provider';

/** The shadow under both bars. */
const borderShadow = '0 0 8px 0 rgba(0, 0, 0, 0.133)';

/**
 * Extending the inputs lets the component hand its whole props object to the state as
 * ReaderMenuInputs. The two members added here stay outside that contract: the state never calls
 * onBack, so the back arrow runs it at once, without the bars' motion.
 */
export interface ReaderMenuProps extends ReaderMenuInputs {
  /**
   * Read on the first render only, when the state is built; a different scheduler passed later is
   * ignored. The delayed hide and drawer actions run on it, so its owner decides when they die.
   */
  scheduler: Scheduler;
  /** Closes the reader (the back arrow). */
  onBack(): void;
}

/**
 * Each act goes through the state and not straight to a callback, because the state closes the
 * popup before it runs the input.
 */
const POPUP: { value: string; label: string; icon: string; act: (s: ReaderMenuState) => void }[] = [
  { value: '1', label: '复制', icon: copyOutline, act: (s) => s.openCopyPage() },
  { value: '2', label: '纠错', icon: chatboxEllipsesOutline, act: (s) => s.openIdeaPage() },
  { value: '3', label: '笔记', icon: pencilOutline, act: (s) => s.openReadingNotesPage() },
];

/**
 * Each type is both the key into the state's colours and the argument of changeCurrentType, so the
 * tinted button and the mode it asks for can't drift apart. The array order is the order on the
 * bar.
 */
const MODES: { type: ReaderMode; label: string; icon: string }[] = [
  { type: 'YuanWen', label: '原文', icon: receiptOutline },
  { type: 'ZhuShi', label: '注释', icon: documentTextOutline },
  { type: 'YiJie', label: '译解', icon: libraryOutline },
];

/**
 * The colour tints the icon only, so the accent of the current mode shows there while the label
 * stays dark grey.
 */
function BottomItem({ label, icon, color, onTap }: { label: string; icon: string; color: number; onTap(): void }) {
  return (
    <button type="button" className="reader-menu-item" onClick={onTap} aria-label={label}>
      <IonIcon icon={icon} style={{ color: argb(color), fontSize: 24 }} aria-hidden="true" />
      <span style={{ color: argb(ReadColor.darkGray), fontSize: fixedFontSize(12) }}>{label}</span>
    </button>
  );
}

export function ReaderMenu(props: ReaderMenuProps) {
  // The state outlives single renders and calls back up to 200 ms after a tap. Reading the props
  // through this ref makes such a late call reach the newest callbacks, not those of the render in
  // which the tap happened.
  const inputs = useRef<ReaderMenuInputs>(props);
  // Without a dependency list this runs after every commit. The first render needs no effect, as
  // the ref starts with its props and the state's constructor already reads them.
  useEffect(() => {
    inputs.current = props;
  });
  // Built once per mount. The state copies currentType and buildType here, so later changes of
  // those props don't reach the menu; the mode moves on through changeCurrentType.
  const [state] = useState(() => new ReaderMenuState(() => inputs.current, props.scheduler));
  useNotifier(state);
  // The back key closes the popup menu first; with only the bars shown it closes the reader.
  useBackPress(state.popupOpen, () => state.togglePopup(false));

  // The bars come in from the state they were first drawn in.
  useEffect(() => {
    // Waiting a frame lets the bars exist at opacity 0 first; with started set from the outset
    // there would be no change for the CSS transition to run on.
    const id = requestAnimationFrame(() => state.initState());
    return () => cancelAnimationFrame(id);
  }, [state]);

  const inset = Screen.bottomSafeHeight;
  // Opening the drawer leaves this true, since it only turns `forward` back: the bottom bar slides
  // but neither bar fades.
  const shown = state.started && !state.leaving;
  // Both bars share this style, but only the bottom one sets a transform. With an inset of 34,
  // bottomOffset gives -34 before the start, negated to 34px downwards, then 0 once `forward` is
  // set. With an inset of 0 the bar only fades.
  const fade: CSSProperties = {
    opacity: shown ? 1 : 0,
    transition: `opacity ${MENU_ANIMATION_MS}ms ease, transform ${MENU_ANIMATION_MS}ms ease`,
  };
  const bar: CSSProperties = { background: argb(ReadColor.paper), boxShadow: borderShadow };

  return (
    <div className="reader-menu" data-shown={shown || undefined}>
      <div
        className="reader-menu-cover"
        onPointerDown={(e) => {
          // On a pointerdown this suppresses the compatibility mouse events that would follow the
          // touch.
          e.preventDefault();
          e.stopPropagation();
          // Hiding begins on the press, not on the release; the cover stays in place until the
          // owner answers onHideMenu by unmounting the menu.
          state.hide();
        }}
      />
      <div className="reader-menu-top" data-notice-clear style={{ ...bar, ...fade }}>
        <button type="button" className="reader-menu-back" aria-label="返回" onClick={props.onBack}>
          <IonIcon icon={arrowBack} style={{ color: argb(BLACK_54), fontSize: 24 }} aria-hidden="true" />
        </button>
        <div className="reader-menu-space" />
        <button
          type="button"
          className="reader-menu-more"
          aria-label="更多"
          aria-haspopup="menu"
          aria-expanded={state.popupOpen}
          onClick={() => state.togglePopup(!state.popupOpen)}
        >
          <IonIcon icon={ellipsisVertical} style={{ color: argb(BLACK_54), fontSize: 22 }} aria-hidden="true" />
        </button>
      </div>
      {state.popupOpen && (
        <>
          <div className="reader-popup-scrim" onPointerDown={() => state.togglePopup(false)} />
          <div className="reader-popup" role="menu">
            {POPUP.map((entry) => (
              <button type="button" role="menuitem" key={entry.value} className="reader-popup-entry" onClick={() => entry.act(state)}>
                <IonIcon icon={entry.icon} style={{ color: argb(BLACK_54), fontSize: 20 }} aria-hidden="true" />
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
        </>
      )}
      <div
        className="reader-menu-bottom"
        style={{ ...bar, ...fade, paddingBottom: inset, transform: `translateY(${-state.bottomOffset(inset)}px)` }}
      >
        <div className="reader-menu-row">
          <BottomItem label="目录" icon={listOutline} color={BLACK_54} onTap={() => state.OpenDrawer()} />
          {MODES.map((m) =>
            state.buildType === 0 ? (
              <BottomItem
                key={m.type}
                label={m.label}
                icon={m.icon}
                color={state.colours[m.type]}
                onTap={() => state.changeCurrentType(m.type)}
              />
            ) : (
              <div key={m.type} className="reader-menu-none" />
            ),
          )}
        </div>
      </div>
    </div>
  );
}
