// The home tab until the home page lands: besides its placeholder it opens the
// metre tab ("格律") and the rhyme-book tab ("韵部") as screens of their own,
// each built without arguments as the home page will build them.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { BackButton } from '../../widgets/BackButton';
import './prosody.css';

// Loaded on first use: the prosody tables are a sizeable part of the app.
const GelvPage = lazy(() => import('./GeLv/GelvPage').then((m) => ({ default: m.GelvPage })));
const YunBuPage = lazy(() => import('./YunBu/YunBuPage').then((m) => ({ default: m.YunBuPage })));

function TabScreen({ title, children }: { title: string; children: ReactElement }) {
  return (
    <IonPage data-page={`${title}Screen`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%' }}>
          <Suspense fallback={null}>{children}</Suspense>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function HomeStandIn() {
  return (
    <IonPage data-page="HomePage">
      <IonContent className="ion-padding">
        <h2>首页</h2>
        <p className="placeholder-name">HomePage</p>
        <div className="v-chips">
          {(
            [
              ['格律', () => <GelvPage />],
              ['韵部', () => <YunBuPage />],
            ] as const
          ).map(([title, page]) => (
            <button key={title} type="button" className="v-chip" onClick={() => void NavigatorUtil.push(<TabScreen title={title}>{page()}</TabScreen>)}>
              {title}
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
