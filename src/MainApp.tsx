import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// A first screen until the start-up sequence lands.
export function MainApp() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Velmora</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h1>首页</h1>
          <p>Velmora — 古典文学阅读与学习</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
