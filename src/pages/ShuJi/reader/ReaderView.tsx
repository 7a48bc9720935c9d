// One page of the reader: the chapter title as a small header, and the page's
// text in the reader face (or the system's Song faces, while the face is on
// its way), drawn in exactly the runs, style and faces the page was measured
// in (see textLayout), so what fits when measured fits when drawn.
import { memo, type CSSProperties } from 'react';
import { argb } from '../../../utils/color';
import { fixedFontSize, Screen } from '../../../utils/Screen';
import { ReadColor } from '../../../config/ReadColor';
import { pageRuns, type PageInputs } from './pageRuns';
import { READER_LANG, runCss, textBlockCss } from './textLayout';

/** The text block's insets: the sides add up to what the page box takes off the reader area. */
const TEXT_INSET = { left: 15, top: 30, right: 10, bottom: 30 };

function ReaderOverlayer({ title }: { title: string }) {
  const style: CSSProperties = {
    padding: `10px 15px ${10 + Screen.bottomSafeHeight}px`,
    fontSize: `${fixedFontSize(14)}px`,
    color: argb(ReadColor.golden),
  };
  return (
    <div className="reader-overlayer" style={style}>
      <div className="reader-overlayer-title">{title}</div>
    </div>
  );
}

export type ReaderViewProps = PageInputs;

export const ReaderView = memo(function ReaderView(props: ReaderViewProps) {
  return (
    <div className="reader-view">
      <ReaderOverlayer title={props.title} />
      <ReaderContent {...props} />
    </div>
  );
});

/** The text block: one rich text of styled runs, its base style the body text's. */
function ReaderContent(props: ReaderViewProps) {
  const size = props.fontSize;
  const runs = pageRuns(props);
  const style = {
    ...textBlockCss(size, props.inFace ?? true),
    padding: `${TEXT_INSET.top}px ${TEXT_INSET.right}px ${TEXT_INSET.bottom + Screen.bottomSafeHeight}px ${TEXT_INSET.left}px`,
    color: argb(props.fontColor),
  } as CSSProperties;
  return (
    <div className="reader-content" style={style} lang={READER_LANG} data-mode={props.mode}>
      {runs.map((r, k) => (
        <span key={k} style={{ ...runCss(r), color: argb(r.color) } as CSSProperties}>
          {r.text}
        </span>
      ))}
    </div>
  );
}
