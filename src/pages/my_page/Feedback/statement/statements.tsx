// The five statement pages: a centred title over the statement's HTML. Links
// in the texts are not followed.
import { IonContent, IonPage } from '@ionic/react';
import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { APP_INTRO_HTML, USER_AGREEMENT_HTML, USER_LETTER_HTML, USER_PRIVACY_HTML, USER_RIGHTS_HTML } from '../../../../config/statements';
import { AppBar } from '../../common/views';

export function StatementPage({ name, title, html, inset = 10 }: { name: string; title: string; html: string; inset?: number }) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
  return (
    <IonPage data-page={name}>
      <AppBar title={title} center />
      <IonContent className="mp-page-body mp-white">
        <div
          className="mp-statement"
          style={{ padding: inset, paddingBottom: `calc(${inset}px + env(safe-area-inset-bottom, 0px))` }}
          data-testid="statement"
          onClick={(e) => {
            if ((e.target as Element).closest('a')) e.preventDefault();
          }}
          dangerouslySetInnerHTML={{ __html: clean }}
        />
      </IonContent>
    </IonPage>
  );
}

export const UserLetter = () => <StatementPage name="UserLetter" title="致用户信" html={USER_LETTER_HTML} />;
export const AppIntro = () => <StatementPage name="AppIntro" title="软件简介" html={APP_INTRO_HTML} />;
export const UserAgreement = () => <StatementPage name="UserAgreement" title="用户协议" html={USER_AGREEMENT_HTML} />;
export const UserPrivacy = () => <StatementPage name="UserPrivacy" title="隐私政策" html={USER_PRIVACY_HTML} inset={5} />;
export const UserRights = () => <StatementPage name="UserRights" title="权益声明" html={USER_RIGHTS_HTML} />;
