// One tab of the book-text search: the hits of one field, ten at a time, each
// a short card with the keyword in red; a card opens the hit page.
import { LCDio } from '../../../service/LCDio';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import type { Chapter } from '../../../model';
import { PagedList } from '../../../widgets/PagedList';
import { useOwned } from '../../../widgets/useOwned';
import { RunsText } from '../../common/views';
import type { HitField } from './hitText';
import { ResultPage } from '../../lazyPages';
import { hitCard, hitListController, resultPageArgs } from './hits';

export interface ResultListPageProps {
  field: HitField;
  keyword: string;
  /** The first page was the last one. */
  noMore: boolean;
  hits: Chapter[];
  contentSize: number;
}

const HITS_END = '没有更多内容了!';

export function ResultListPage({ field, keyword, noMore, hits, contentSize }: ResultListPageProps) {
  const list = useOwned(() => hitListController(LCDio.getInstance(), { field, keyword, noMore, hits }));
  const open = (c: Chapter) => {
    void NavigatorUtil.push(<ResultPage {...resultPageArgs(field, keyword, c, contentSize)} />);
  };
  return (
    <PagedList
      controller={list}
      endText={HITS_END}
      // Pulling down fetches nothing again: the hits stay as they are.
      onRefresh={async () => {}}
      itemKey={(c, i) => c.objectId ?? i}
      renderItem={(c) => <HitCardView field={field} keyword={keyword} chapter={c} contentSize={contentSize} onTap={() => open(c)} />}
    />
  );
}

function HitCardView({
  field,
  keyword,
  chapter,
  contentSize,
  onTap,
}: {
  field: HitField;
  keyword: string;
  chapter: Chapter;
  contentSize: number;
  onTap: () => void;
}) {
  const card = hitCard(field, keyword, chapter);
  return (
    <div
      className="sj-tappable"
      role="button"
      onClick={onTap}
      style={{ background: '#fff', padding: 10 }}
      data-hit={chapter.objectId ?? ''}
    >
      <div style={{ maxHeight: '4.2em', overflow: 'hidden', lineHeight: 1.4, color: 'rgba(0,0,0,0.54)', fontSize: contentSize + 2 }}>
        <RunsText runs={card.title} />
      </div>
      <div style={{ height: 10 }} />
      {/* Three lines at most, cut off after the third (no ellipsis). */}
      <div
        className="hit-excerpt"
        style={{ maxHeight: '4.5em', overflow: 'hidden', color: '#000', fontSize: contentSize, lineHeight: 1.5, textAlign: 'left' }}
      >
        <RunsText runs={card.excerpt} />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ textAlign: 'right', color: 'rgba(0,0,0,0.45)', fontSize: contentSize - 2 }}>{`《${card.bookName}》`}</div>
      <div style={{ height: card.bookName ? 10 : 1 }} />
      <div style={{ height: 1, background: 'rgba(0,0,0,0.26)' }} />
    </div>
  );
}
