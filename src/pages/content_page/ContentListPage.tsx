// The "发现" tab: the published articles, newest first, ten at a time.
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { pricetagsOutline, search } from 'ionicons/icons';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { Screen } from '../../utils/Screen';
import { AppBar } from '../../widgets/AppBar';
import { useOwned } from '../../widgets/useOwned';
import { appCloudHandle } from './appCloud';
import { ArticleList } from './ArticleList';
import { ContentQueryPage, ContentTagsPage } from '../lazyPages';
import { _ContentListPageState } from './ContentListPageState';
import { useArticleFontSizes } from './fontSizes';

export function ContentListPage() {
  // The clock and the screen width are read inside the factory, when the state is made. Its
  // midnight bound and picture sizes therefore stay the same through later renders.
  const state = useOwned(() => new _ContentListPageState({ db: appCloudHandle, now: Date.now(), screenWidth: Screen.width }));
  const { contentSize, titleSize } = useArticleFontSizes();
  // Built again on each render, so a changed content font size reaches the cards while the bound
  // and the picture sizes stay those of the state.
  const display = state.displayValues(contentSize);

  // Both buttons hand the current display values to the page they push. The tag page and the
  // search thus filter by the same midnight as this tab instead of working out their own.
  return (
    <IonPage data-page="ContentListPage">
      <AppBar
        back={false}
        title="发现"
        titleStyle={{ fontSize: titleSize + 2, fontWeight: 500 }}
        end={
          <>
            <IonButton
              color="primary"
              title="标签"
              aria-label="标签"
              onClick={() => void NavigatorUtil.push(<ContentTagsPage {...display} />)}
            >
              <IonIcon slot="icon-only" icon={pricetagsOutline} />
            </IonButton>
            <IonButton
              color="primary"
              title="检索"
              aria-label="检索"
              onClick={() => void NavigatorUtil.push(<ContentQueryPage {...display} />)}
            >
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
          </>
        }
      />
      <ArticleList list={state.list} display={display} endText="没有更多文章了!" />
    </IonPage>
  );
}
