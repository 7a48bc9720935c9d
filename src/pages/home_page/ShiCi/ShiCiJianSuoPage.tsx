// The poem search: poems whose author is the typed text or whose title or
// text contains it, ten at a time, each with an excerpt around the hit.
import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { LCDio } from '../../../service/LCDio';
import { PagedList } from '../../../widgets/PagedList';
import { useOwned } from '../../../widgets/useOwned';
import { MAX_SEARCH_TERM_LENGTH } from '../../../service/query';
import { SearchHeader } from '../../../widgets/SearchHeader';
import { NOTHING_FOUND, SEARCHING } from '../../common/search';
import { openPoem } from './openPoem';
import { PoemRow } from './PoemRow';
import { POEMS_END, searchExcerpt } from './poems';
import { _ShiCiJianSuoPageState } from './ShiCiJianSuoPageState';
import { useNotifier } from '../../../provider';

export function ShiCiJianSuoPage({ contentSize }: { contentSize: number }) {
  const input = useRef<HTMLInputElement>(null);
  const state = useOwned(() => new _ShiCiJianSuoPageState(LCDio.getInstance()));
  useNotifier(state);
  // The field is read only when a search is asked for, so typing alone changes neither the keyword
  // nor the hits shown.
  const find = () => {
    void state._find(input.current?.value ?? '');
  };
  // Null before the first search, after an empty one and after a refused term; only the last has a
  // text to show. When set, the view is keyed by searchNo, so each search mounts a fresh
  // SearchHits instead of reusing the one tied to the disposed list.
  const list = state.list;
  return (
    <IonPage data-page="ShiCiJianSuoPage">
      <SearchHeader input={input} hint="字、词、句、标题等" label="诗词检索" maxLength={MAX_SEARCH_TERM_LENGTH} onSearch={find} />
      {list ? (
        <SearchHits key={state.searchNo} state={state} contentSize={contentSize} />
      ) : (
        <IonContent>{state.refusedText && <div className="sj-message">{state.refusedText}</div>}</IonContent>
      )}
    </IonPage>
  );
}

/**
 * A component of its own because it subscribes to the list, and a hook cannot be called only when
 * a list exists. The page follows the search state; this follows the loading of rows.
 */
function SearchHits({ state, contentSize }: { state: _ShiCiJianSuoPageState; contentSize: number }) {
  // The page renders this only while the list is set, so the assertion holds.
  const list = state.list!;
  const keyword = state.keyword;
  useNotifier(list);
  // With no rows, the header says that the search is running or, once the end is reached, that
  // nothing was found. In any other state, it stays blank.
  const empty = list.rows.length === 0;
  return (
    <PagedList
      controller={list}
      endText={POEMS_END}
      // A pull down keeps the hits as they are.
      onRefresh={async () => {}}
      header={
        empty && (list.refreshing || list.footer === 'noMore') ? (
          <div className="sj-message">{list.refreshing ? SEARCHING : NOTHING_FOUND}</div>
        ) : null
      }
      itemKey={(c, i) => c.objectId ?? i}
      renderItem={(c) => (
        <PoemRow
          chapter={c}
          excerpt={searchExcerpt(c.yuanwen ?? '', keyword)}
          contentSize={contentSize}
          onTap={() => openPoem(c, keyword, contentSize)}
        />
      )}
    />
  );
}
