// The article search: a keyword against titles, descriptions, texts and tags.
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { BackButton } from '../../widgets/BackButton';
import { useOwned } from '../../widgets/useOwned';
import { appCloudHandle } from './appCloud';
import { ArticleList } from './ArticleList';
import { _ContentQueryPageState } from './contentStates';
import type { ContentDisplayValues } from './displayValues';
import './content.css';

export function ContentQueryPage(display: ContentDisplayValues) {
  const state = useOwned(() => new _ContentQueryPageState(display, { db: appCloudHandle }));
  const field = useRef<HTMLInputElement>(null);

  // The keyboard comes up when the page opens: once the app bar is drawn, since a field
  // inside a bar that is not yet shown cannot take the focus.
  useEffect(() => {
    const input = field.current;
    const bar = input?.closest('ion-toolbar') as HTMLIonToolbarElement | null;
    let live = true;
    void (bar?.componentOnReady?.() ?? Promise.resolve()).then(() =>
      requestAnimationFrame(() => {
        if (live) input?.focus();
      }),
    );
    return () => {
      live = false;
      input?.blur();
    };
  }, []);

  const find = () => {
    void state._find(field.current?.value ?? '');
  };

  return (
    <IonPage data-page="ContentQueryPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <form
            className="content-search-form"
            role="search"
            action=""
            onSubmit={(e) => {
              e.preventDefault();
              field.current?.blur();
              find();
            }}
          >
            <input ref={field} className="content-search-input" type="search" enterKeyHint="search" placeholder="文章检索..." aria-label="文章检索" autoComplete="off" />
          </form>
          <IonButtons slot="end">
            <IonButton color="dark" title="检索" aria-label="检索" onClick={find}>
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <ArticleList list={state.list} display={display} endText="没有内容!" onRefresh={() => state._onRefresh()} spinnerOverRows />
    </IonPage>
  );
}
