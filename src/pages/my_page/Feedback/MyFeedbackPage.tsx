// "关于": the maker's five statements.
import { IonContent, IonPage } from '@ionic/react';
import { balloonOutline, mailOutline, peopleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { ARow } from '../../common/ARow';
import { AppBar, Arrow, GreyIcon } from '../common/views';
import { AppIntro, UserAgreement, UserLetter, UserPrivacy, UserRights } from './statement/statements';

/**
 * The rows appear in this order, and each title doubles as the React key, so titles must stay
 * distinct. The page is held as a function so that its element is created when the row is tapped,
 * not when this module loads.
 */
const ROWS: { title: string; icon: string; page: () => ReactElement }[] = [
  { title: '致用户信', icon: mailOutline, page: () => <UserLetter /> },
  { title: '软件简介', icon: balloonOutline, page: () => <AppIntro /> },
  { title: '用户协议', icon: peopleOutline, page: () => <UserAgreement /> },
  { title: '隐私政策', icon: peopleOutline, page: () => <UserPrivacy /> },
  { title: '权益声明', icon: peopleOutline, page: () => <UserRights /> },
];

/**
 * Turns each entry of ROWS into a tappable row, so adding a statement only takes a new entry
 * there. The wrapper's hidden overflow clips the first and last rows to its rounded corners. A tap
 * pushes the statement's page, and the result of the push is deliberately dropped with void.
 */
export function MyFeedbackPage() {
  return (
    <IonPage data-page="MyFeedbackPage">
      <AppBar title="关于" />
      <IonContent className="mp-page-body">
        <div className="mp-column">
          <div style={{ borderRadius: 6, overflow: 'hidden' }}>
            {ROWS.map((r) => (
              <ARow
                key={r.title}
                height={50}
                leftView={<GreyIcon icon={r.icon} />}
                centerView={<span className="mp-row-title">{r.title}</span>}
                rightView={<Arrow />}
                onPressed={() => void NavigatorUtil.push(r.page())}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
