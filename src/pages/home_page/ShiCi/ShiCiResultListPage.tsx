// Every poem of one poet, ten at a time, loaded as soon as the page opens;
// a pull down loads them again from the first.
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { inFlight } from '../../../service/inFlight';
import { LCDio } from '../../../service/LCDio';
import { AppBar } from '../../../widgets/AppBar';
import { PagedList } from '../../../widgets/PagedList';
import { useOwned } from '../../../widgets/useOwned';
import { openPoem } from './openPoem';
import { PoemRow } from './PoemRow';
import { authorExcerpt, POEMS_END } from './poems';
import { authorPoemsList } from './poemLists';
import { useNotifier } from '../../../provider';

/**
 * The contentSize given here sizes the rows and is handed on to the page a tapped row opens.
 */
export function ShiCiResultListPage({ author, contentSize }: { author: string; contentSize: number }) {
  const list = useOwned(() => authorPoemsList({ get: inFlight.getter((path) => LCDio.getInstance().get(path)) }, author));
  useNotifier(list);
  useEffect(() => {
    // An effect can run again for the same list. Rows already loaded or a refresh under way then
    // stop a second request for the first page.
    if (list.rows.length === 0 && !list.refreshing) void list.refresh();
  }, [list]);
  // A row without an objectId falls back to its index as key. The empty keyword given to openPoem
  // means the opened text has nothing marked, as in the row's own excerpt.
  return (
    <IonPage data-page="ShiCiResultListPage">
      <AppBar title={author} center />
      <PagedList
        controller={list}
        endText={POEMS_END}
        itemKey={(c, i) => c.objectId ?? i}
        renderItem={(c) => (
          <PoemRow
            chapter={c}
            excerpt={authorExcerpt(c.yuanwen ?? '')}
            contentSize={contentSize}
            onTap={() => openPoem(c, '', contentSize)}
          />
        )}
      />
    </IonPage>
  );
}
