// "书籍", the second bottom tab: the store and the shelf as two inner tabs
// under a pinned tab bar. It opens on the shelf when the shelf already holds
// books when the tab is first shown. A shelf that failed to load is asked for
// again whenever the tab or its shelf comes into view.
import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useAppModels } from '../../provider';
import { useTabShown } from '../common/tabShown';
import { InnerTabBar, InnerTabBodies } from '../common/views';
import './shuji.css';
import { ShuJiaPage } from './ShuJia/ShuJiaPage';
import { ShuKuPage } from './ShuKu/ShuKuPage';

const TAB_LOOK = {
  height: 50,
  background: '#fff',
  selected: { color: '#f44336', fontSize: 18, fontWeight: 600 },
  other: { color: 'rgba(0,0,0,0.38)', fontSize: 16 },
  indicator: '#f44336',
};

const LABELS = ['书库', '书架'];

export function ShuJiPage() {
  const { myBooksModel, userModel } = useAppModels();
  // Read once without listening: later changes of the shelf do not switch tabs.
  const [index, setIndex] = useState(() => ((myBooksModel.myBooks?.results?.length ?? 0) > 0 ? 1 : 0));
  const shown = useTabShown();
  useEffect(() => {
    const id = userModel.user?.objectId;
    if (shown && id) void myBooksModel.reloadIfFailed(id);
  }, [shown, index, myBooksModel, userModel]);
  return (
    <IonPage data-page="ShuJiPage">
      <div className="sj-column">
        <InnerTabBar labels={LABELS} index={index} onSelect={setIndex} look={TAB_LOOK} />
        <InnerTabBodies index={index}>{[<ShuKuPage key="shuku" />, <ShuJiaPage key="shujia" />]}</InnerTabBodies>
      </div>
    </IonPage>
  );
}
