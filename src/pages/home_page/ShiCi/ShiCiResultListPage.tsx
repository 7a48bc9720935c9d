// Every poem of one poet, ten at a time, loaded as soon as the page opens;
// a pull down loads them again from the first.
import { useEffect, useSyncExternalStore } from 'react';
import { IonPage } from '@ionic/react';
import { LCDio } from '../../../service/LCDio';
import { AppBar } from '../../../widgets/AppBar';
import { PagedList } from '../../../widgets/PagedList';
import { useOwned } from '../../../widgets/useOwned';
import { openPoem } from './openPoem';
import { PoemRow } from './PoemRow';
import { authorExcerpt } from './poems';
import { authorPoemsList } from './poemLists';
import { POEMS_END } from './ShiCiJianSuoPage';

export function ShiCiResultListPage({ author, contentSize }: { author: string; contentSize: number }) {
  const list = useOwned(() => authorPoemsList(LCDio.getInstance(), author));
  useSyncExternalStore(list.subscribe, () => list.version);
  useEffect(() => {
    if (list.rows.length === 0 && !list.refreshing) void list.refresh();
  }, [list]);
  return (
    <IonPage data-page="ShiCiResultListPage">
      <AppBar title={author} center />
      <PagedList
        controller={list}
        endText={POEMS_END}
        itemKey={(c, i) => c.objectId ?? i}
        renderItem={(c) => <PoemRow chapter={c} excerpt={authorExcerpt(c.yuanwen ?? '')} contentSize={contentSize} onTap={() => openPoem(c, '', contentSize)} />}
      />
    </IonPage>
  );
}
