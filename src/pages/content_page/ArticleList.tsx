// The list of article cards that the tab, the search and the tag list share.
import { IonSpinner } from '@ionic/react';
import type { ContentData } from '../../model';
import { usePreload } from '../../route/usePreload';
import { PagedList } from '../../widgets/PagedList';
import type { PagedListController } from '../../widgets/pagedListController';
import { ArticleCard } from './ArticleCard';
import type { ContentDisplayValues } from './displayValues';
import { ContentViewer } from '../lazyPages';
import { openArticle } from './openArticle';
import { useNotifier } from '../../provider';

export function ArticleList(props: {
  list: PagedListController<ContentData>;
  display: ContentDisplayValues;
  endText: string;
  onRefresh?: () => Promise<unknown>;
  /** Shows a spinner above the rows while a first page loads over rows already shown. */
  spinnerOverRows?: boolean;
}) {
  const { list, display, endText, onRefresh, spinnerOverRows } = props;
  useNotifier(list);
  usePreload(ContentViewer);
  const spinner = list.refreshing && (spinnerOverRows || list.rows.length === 0);
  return (
    <PagedList
      controller={list}
      endText={endText}
      onRefresh={onRefresh}
      itemKey={(a, i) => a.id ?? i}
      header={
        spinner ? (
          <div className="content-status">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        ) : null
      }
      renderItem={(a) => <ArticleCard article={a} display={display} onOpen={(x) => openArticle(x, display)} />}
    />
  );
}
