// The article search: a keyword against titles, descriptions, texts and tags.
import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useOwned } from '../../widgets/useOwned';
import { MAX_SEARCH_TERM_LENGTH } from '../../service/query';
import { SearchHeader } from '../../widgets/SearchHeader';
import { appCloudHandle } from './appCloud';
import { ArticleList } from './ArticleList';
import { _ContentQueryPageState } from './ContentQueryPageState';
import type { ContentDisplayValues } from './displayValues';

export function ContentQueryPage(display: ContentDisplayValues) {
  // The state starts with an empty keyword, for which the list asks for no next page; the first
  // query comes from find.
  const state = useOwned(() => new _ContentQueryPageState(display, { db: appCloudHandle }));
  const field = useRef<HTMLInputElement>(null);

  // The field lets its focus go when the page closes.
  useEffect(() => {
    // The element is kept now because React may have cleared the ref by the time the cleanup runs.
    const input = field.current;
    return () => input?.blur();
  }, []);

  const find = () => {
    field.current?.blur();
    // The field's text is read only at this point, so typing alone changes neither the results nor
    // the keyword that next pages use.
    void state._find(field.current?.value ?? '');
  };

  return (
    <IonPage data-page="ContentQueryPage">
      <SearchHeader input={field} hint="文章检索..." label="文章检索" maxLength={MAX_SEARCH_TERM_LENGTH} onSearch={find} />
      <ArticleList list={state.list} display={display} endText="没有内容!" onRefresh={() => state._onRefresh()} spinnerOverRows />
    </IonPage>
  );
}
