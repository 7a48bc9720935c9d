// The back arrow of an app bar: closes the page it sits on. Shown only when
// a page lies below (a page opened as the only page has nowhere to go back to).
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { NavigatorUtil } from '../route/NavigatorUtil';
import { usePageContext } from '../route/pageRoute';

export function BackButton({ onBack, size = 24 }: { onBack?: () => void; size?: number }) {
  const page = usePageContext();
  if (page && !page.canPop) return null;
  return (
    <IonButton fill="clear" color="dark" aria-label="返回" onClick={onBack ?? (() => NavigatorUtil.pop())}>
      <IonIcon slot="icon-only" icon={arrowBack} style={{ fontSize: size }} />
    </IonButton>
  );
}
