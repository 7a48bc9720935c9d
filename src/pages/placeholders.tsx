// Pages that later work replaces: each shows its title and the arguments it
// was built with, so every route and tab opens. Swap the import of a page in
// Routes/the shell (route/route_handlers.tsx, pages/NavigationPage) for the
// real one when it lands.
import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../widgets/AppBar';

interface PlaceholderProps {
  /** The class name of the page this stands for. */
  name: string;
  title: string;
  args?: Record<string, unknown>;
  /** Tab pages have no app bar of their own. */
  tab?: boolean;
}

function describe(value: unknown): string {
  if (value === undefined) return '（无）';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function PlaceholderPage({ name, title, args, tab }: PlaceholderProps) {
  const entries = Object.entries(args ?? {});
  return (
    <IonPage data-page={name}>
      {!tab && <AppBar title={title} />}
      <IonContent className="ion-padding">
        {tab && <h2>{title}</h2>}
        <p className="placeholder-name">{name}</p>
        {entries.length > 0 && (
          <dl className="placeholder-args">
            {entries.map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd>{describe(v)}</dd>
              </div>
            ))}
          </dl>
        )}
      </IonContent>
    </IonPage>
  );
}

// The tab pages of the shell.
export const ShuJiPage = () => <PlaceholderPage name="ShuJiPage" title="书籍" tab />;
export const ContentListPage = () => <PlaceholderPage name="ContentListPage" title="发现" tab />;

// Books.
export const ShuKuPage = () => <PlaceholderPage name="ShuKuPage" title="书库" />;
export const ShuKuJianSuoPage = () => <PlaceholderPage name="ShuKuJianSuoPage" title="书籍检索" />;
export const ShuPage = ({ book }: { book?: { objectId?: string | null; name?: string | null } }) => (
  <PlaceholderPage name="ShuPage" title="书籍简介" args={{ book: book ? { objectId: book.objectId, name: book.name } : undefined }} />
);
export const ShuJiJianSuoPage = ({ fontSize }: { fontSize?: number }) => (
  <PlaceholderPage name="ShuJiJianSuoPage" title="检索" args={{ fontSize }} />
);

// Account, profile and settings: the real pages, for code that still imports them from here.
export { LoginMethodPage } from './my_page/user/LoginMethodPage';
export { LoginPhonePage } from './my_page/user/phoneUser/LoginPhonePage';
export { UserInfoIntroPage } from './my_page/user/phoneUser/UserInfoIntroPage';
export { MyFeedbackPage } from './my_page/Feedback/MyFeedbackPage';
export { MySettingPage } from './my_page/Setting/MySettingPage';
export { FontSizeSettingPage } from './my_page/Setting/FontSizeSettingPage';
export { BackgroundSettingPage } from './my_page/Setting/BackgroundSettingPage';
export { UserIdeaPage } from './my_page/Feedback/UserIdeaPage';
export { MyPage } from './my_page/MyPage';
