// The shown article tags as chips; a chip opens that tag's articles.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { AppBar } from '../../widgets/AppBar';
import { FOOTER_FAILED } from '../../widgets/pagedListController';
import { useOwned } from '../../widgets/useOwned';
import { appCloudHandle } from './appCloud';
import { ContentTagsListPage } from '../lazyPages';
import { _ContentTagsPageState } from './ContentTagsPageState';
import type { ContentDisplayValues } from './displayValues';
import './content.css';
import { useNotifier } from '../../provider';

export function ContentTagsPage(display: ContentDisplayValues) {
  const state = useOwned(() => new _ContentTagsPageState(display, { db: appCloudHandle }));
  // The state is a plain object; this subscription redraws the page when getTags announces a new
  // status or new tags.
  useNotifier(state);

  // The tag's list gets this page's display values, and with them the same midnight bound and
  // content size.
  const open = (tag: string) => void NavigatorUtil.push(<ContentTagsListPage {...display} tag={tag} />);

  // Chips win over the status: once tags are there, they stay on screen whatever a later load
  // does. Without tags the status decides: a spinner while loading, a text that calls getTags
  // again when tapped after a failure, and an empty gap when the load succeeded but found none. A
  // tag without an id takes its index as key, and one without a name is drawn but opens nothing.
  return (
    <IonPage data-page="ContentTagsPage">
      <AppBar title="文章标签" />
      <IonContent>
        {state.tagList.length === 0 ? (
          state.status === 'loading' ? (
            <div className="content-status">
              <IonSpinner name="crescent" aria-label="加载中" />
            </div>
          ) : state.status === 'failed' ? (
            <div className="content-status" role="button" onClick={() => void state.getTags()}>
              {FOOTER_FAILED}
            </div>
          ) : (
            <div className="content-card-gap" />
          )
        ) : (
          <div className="content-chips content-tags-page">
            {state.tagList.map((t, i) => (
              <button
                key={t.id ?? i}
                type="button"
                className="content-chip raised"
                style={{ fontSize: display.contentSize }}
                onClick={() => t.name != null && open(t.name)}
              >
                {t.name}
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
