// The five statement pages: a centred title over the statement's text, 10 in
// from the edges (the privacy policy 5). Paragraphs keep their spaces and line
// breaks as written and still wrap at the screen's edge.
import { IonContent, IonPage } from '@ionic/react';
import { appIntroHtml, privacyPolicyHtml, userAgreementHtml, userLetterHtml, userRightsHtml } from '../../../../config/statements';
import { StatementHtml } from '../../../../widgets/StatementHtml';
import { AppBar } from '../../common/views';

function StatementPage({ name, title, html, inset = 10 }: { name: string; title: string; html: string; inset?: number }) {
  return (
    <IonPage data-page={name}>
      <AppBar title={title} center />
      <IonContent className="mp-page-body mp-white">
        <div data-testid="statement" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <StatementHtml html={html} inset={inset} whiteSpace="pre-wrap" />
        </div>
      </IonContent>
    </IonPage>
  );
}

export const UserLetter = () => <StatementPage name="UserLetter" title="致用户信" html={userLetterHtml} />;
export const AppIntro = () => <StatementPage name="AppIntro" title="软件简介" html={appIntroHtml} />;
export const UserAgreement = () => <StatementPage name="UserAgreement" title="用户协议" html={userAgreementHtml} />;
export const UserPrivacy = () => <StatementPage name="UserPrivacy" title="隐私政策" html={privacyPolicyHtml} inset={5} />;
export const UserRights = () => <StatementPage name="UserRights" title="权益声明" html={userRightsHtml} />;
