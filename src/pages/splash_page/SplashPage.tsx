// The first screen: the launch image, while the start-up steps run.
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { realClock } from '../../platform/scheduler';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { usePageContext } from '../../route/pageRoute';
import { useAppModels } from '../../provider/context';
import { SpUtil } from '../../utils/SpUtil';
import { initCloud } from '../../startup/initCloud';
import { startFirstTab } from '../../startup/firstTab';
import launchScreen from '../../assets/images/common/launch_screen.svg';
import { _SplashPageState } from './SplashPageState';
import { useOwned } from '../../widgets/useOwned';

export function SplashPage() {
  const context = usePageContext();
  const { userModel } = useAppModels();
  const state = useOwned(
    () =>
      new _SplashPageState(
        {
          openStore: () => SpUtil.getInstance(),
          initCloud,
          startFirstTab,
          userModel,
          goNavigationPage: (ctx) => NavigatorUtil.goNavigationPage(ctx),
          clock: realClock,
        },
        context,
      ),
  );
  useEffect(() => {
    // After the first frame; the state runs its steps once however often this fires.
    const frame = requestAnimationFrame(() => void state.runSplashSteps());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <IonPage data-page="SplashPage">
      <img src={launchScreen} alt="Velmora" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
    </IonPage>
  );
}
