// The published articles that carry one tag.
import { IonPage } from '@ionic/react';
import { AppBar } from '../../widgets/AppBar';
import { useOwned } from '../../widgets/useOwned';
import { appCloudHandle } from './appCloud';
import { ArticleList } from './ArticleList';
import { _ContentTagsListPageState } from './ContentTagsListPageState';
import type { ContentDisplayValues } from './displayValues';

export interface ContentTagsListPageProps extends ContentDisplayValues {
  tag: string;
}

/**
 * The tag is split off, so the rest holds just the display values that the state and the cards
 * take.
 */
export function ContentTagsListPage({ tag, ...display }: ContentTagsListPageProps) {
  const state = useOwned(() => new _ContentTagsListPageState(tag, display, { db: appCloudHandle }));

  // The pull-down reaches the inherited handler, which only ends the gesture. The articles are
  // loaded once, when the state starts.
  return (
    <IonPage data-page="ContentTagsListPage">
      <AppBar title={tag} />
      <ArticleList list={state.list} display={display} endText="没有内容!" onRefresh={() => state._onRefresh()} />
    </IonPage>
  );
}
