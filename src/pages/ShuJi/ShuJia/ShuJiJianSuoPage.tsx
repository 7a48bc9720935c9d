// The search of every book's chapter texts: the four fields are searched at
// once and every field with hits gets a tab of its hit list.
import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { usePreload } from '../../../route/usePreload';
import { LCDio } from '../../../service/LCDio';
import { useOwned } from '../../../widgets/useOwned';
import { MAX_SEARCH_TERM_LENGTH } from '../../../service/query';
import { SearchHeader } from '../../../widgets/SearchHeader';
import { InnerTabBar, InnerTabBodies } from '../../common/views';
import { accentTabs, RetryText } from '../common';
import { storedContentSize } from '../fontSize';
import { ResultListPage } from '../../lazyPages';
import { ShuJiJianSuoPageState } from './ShuJiJianSuoPageState';
import { useNotifier } from '../../../provider';

const TAB_LOOK = accentTabs('#fff');

export interface ShuJiJianSuoPageProps {
  /** The content font size of the opener's display settings. */
  fontSize?: number;
}

export function ShuJiJianSuoPage({ fontSize }: ShuJiJianSuoPageProps) {
  const input = useRef<HTMLInputElement>(null);
  const state = useOwned(() => new ShuJiJianSuoPageState(LCDio.getInstance(), () => input.current?.value ?? ''));
  useNotifier(state);
  // The hit lists' code arrives during the search's own pause, not after its replies.
  usePreload(ResultListPage);
  // Opened without a size (by its route), the page takes the user's own.
  const [contentSize] = useState(() => fontSize ?? storedContentSize());
  const [tab, setTab] = useState(0);
  useEffect(() => setTab(0), [state.searchNo]);

  const find = () => {
    void state.Find().then((keyword) => {
      if (keyword) input.current?.blur();
    });
  };

  return (
    <IonPage data-page="ShuJiJianSuoPage">
      <SearchHeader input={input} hint="字、词、句、标题等" label="检索书籍内容" maxLength={MAX_SEARCH_TERM_LENGTH} onSearch={find} />
      <div className="sj-fill" style={{ display: 'flex', flexDirection: 'column' }}>
        {state.showTabs ? (
          <>
            <InnerTabBar labels={state.tabs.map((t) => t.label)} index={tab} onSelect={setTab} look={TAB_LOOK} />
            <InnerTabBodies index={tab}>
              {state.tabs.map((t) => (
                <ResultListPage
                  key={`${state.searchNo}-${t.field}`}
                  field={t.field}
                  keyword={t.keyword}
                  noMore={t.noMore}
                  hits={t.hits}
                  contentSize={contentSize}
                />
              ))}
            </InnerTabBodies>
          </>
        ) : state.failed ? (
          <RetryText onRetry={find} />
        ) : (
          <div className="sj-message" style={{ fontSize: 16 }} data-message>
            {state.message}
          </div>
        )}
      </div>
    </IonPage>
  );
}
