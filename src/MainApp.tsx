// The app shell: the screen stack of Application.router under the three models.
import { IonApp } from '@ionic/react';
import { Application } from './application';
import { ModelsProvider, type AppModels } from './provider/context';
import { StackView } from './route/StackView';

export function MainApp({ models, animated = true }: { models: AppModels; animated?: boolean }) {
  return (
    <ModelsProvider models={models}>
      <IonApp>
        <StackView router={Application.router} animated={animated} />
      </IonApp>
    </ModelsProvider>
  );
}
