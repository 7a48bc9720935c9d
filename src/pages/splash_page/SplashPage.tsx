// The first screen: the launch image, while the start-up steps run.
import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { realClock } from '../../platform/scheduler';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { usePageContext } from '../../route/pageRoute';
import { useAppModels } from '../../provider/context';
import { SpUtil } from '../../utils/SpUtil';
import launchScreen from '../../assets/images/common/launch_screen.svg';
import { _SplashPageState, type SplashDeps } from './SplashPageState';
import { useOwned } from '../../widgets/useOwned';

/** The start-up's own steps that the splash page runs; the start-up hands them over before the app is drawn. */
export type StartSteps = Pick<SplashDeps, 'initCloud' | 'startFirstTab'>;

let startSteps: StartSteps | null = null;

export function handStartSteps(steps: StartSteps): void {
  startSteps = steps;
}

export function SplashPage() {
  const context = usePageContext();
  const steps = startSteps;
  if (!steps) throw new Error('the splash page was drawn before the start-up handed over its steps');
  const { userModel } = useAppModels();
  const state = useOwned(
    () =>
      new _SplashPageState(
        {
          openStore: () => SpUtil.getInstance(),
          ...steps,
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
