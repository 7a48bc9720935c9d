// The app bar of a page: the back arrow, the title (or a view in its place,
// such as a search field) and the actions at the end.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { usePageContext } from '../route/pageRoute';
import { BackButton } from './BackButton';
import './appBar.css';

/**
 * - "page": the toolbar's own shadow and title;
 * - "flat": no shadow, for a page that runs on white straight from its bar;
 * - "account": the account pages' thin shadow and their smaller bold title.
 */
type AppBarLook = 'page' | 'flat' | 'account';

export interface AppBarProps {
  title?: ReactNode;
  /** The title in the middle of the bar, kept there by an empty end as wide as the back arrow when there are no actions. */
  center?: boolean;
  /** Actions at the end of the bar. */
  end?: ReactNode;
  /** What the back arrow does instead of closing the page. */
  onBack?: () => void;
  /** False for a bar without a back arrow (a tab's own bar). */
  back?: boolean;
  look?: AppBarLook;
  titleStyle?: CSSProperties;
  /** A view in the title's place, laid out by the toolbar itself (the search field). */
  children?: ReactNode;
}

/** The width of the back arrow's button, which a centred title is balanced against. */
const BACK_WIDTH = 48;

export function AppBar({ title, center = false, end, onBack, back = true, look = 'page', titleStyle, children }: AppBarProps) {
  const page = usePageContext();
  // The arrow hides itself on a page with nothing below; a centred title then needs no balance either.
  const hasBack = back && !(page && !page.canPop);
  const titleClass = [look === 'account' ? 'v-appbar-title-account' : '', center ? 'v-appbar-title-center' : ''].filter(Boolean).join(' ');
  return (
    <IonHeader
      className={look === 'page' ? undefined : 'ion-no-border'}
      style={look === 'account' ? { boxShadow: '0 1px 3px rgba(0,0,0,.12)' } : undefined}
    >
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <BackButton onBack={onBack} />
          </IonButtons>
        )}
        {title !== undefined && (
          <IonTitle className={titleClass || undefined} style={titleStyle}>
            {title}
          </IonTitle>
        )}
        {children}
        {end ? (
          <IonButtons slot="end">{end}</IonButtons>
        ) : (
          center &&
          hasBack && (
            <IonButtons slot="end">
              <span style={{ width: BACK_WIDTH }} />
            </IonButtons>
          )
        )}
      </IonToolbar>
    </IonHeader>
  );
}
