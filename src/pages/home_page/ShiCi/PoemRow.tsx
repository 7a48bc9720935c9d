// One row of the poem lists: the title with its book on the right, then the
// first three lines of the excerpt (cut off, no ellipsis), with the keyword
// in red.
import type { Chapter } from '../../../model';
import { RunsText } from '../../common/views';
import type { Run } from '../../common/highlight';

export function PoemRow({
  chapter,
  excerpt,
  contentSize,
  onTap,
}: {
  chapter: Chapter;
  excerpt: Run[];
  contentSize: number;
  onTap: () => void;
}) {
  return (
    <div
      className="sc-poem sj-tappable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      data-poem={chapter.objectId ?? ''}
    >
      <div className="sc-poem-head">
        <span className="sc-poem-title" style={{ fontSize: contentSize + 2 }}>
          {chapter.chapterTitle ?? ''}
        </span>
        <span className="sc-poem-book" style={{ fontSize: contentSize - 2 }}>{`《${chapter.bookName ?? ''}》`}</span>
      </div>
      <div style={{ height: 10 }} />
      <div className="sc-poem-excerpt" style={{ fontSize: contentSize, lineHeight: 1.5, maxHeight: `${3 * 1.5 * contentSize}px` }}>
        <RunsText runs={excerpt} />
      </div>
      <div style={{ height: 20 }} />
      <div className="sc-divider" />
    </div>
  );
}
