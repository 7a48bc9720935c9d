// Pages that later work replaces: each shows its title and the arguments it
// was built with, so every route and tab opens. Swap the import of a page in
// Routes/the shell (route/route_handlers.tsx, pages/NavigationPage) for the
// real one when it lands.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../widgets/BackButton';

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
      {!tab && (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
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

// The four tab pages of the shell.
export const ShuJiPage = () => <PlaceholderPage name="ShuJiPage" title="书籍" tab />;
export const ContentListPage = () => <PlaceholderPage name="ContentListPage" title="发现" tab />;
export const MyPage = () => <PlaceholderPage name="MyPage" title="我的" tab />;

// Books.
export const ShuKuPage = () => <PlaceholderPage name="ShuKuPage" title="书库" />;
export const ShuKuJianSuoPage = () => <PlaceholderPage name="ShuKuJianSuoPage" title="书籍检索" />;
export const ShuPage = ({ book }: { book?: { objectId?: string | null; name?: string | null } }) => (
  <PlaceholderPage name="ShuPage" title="书籍简介" args={{ book: book ? { objectId: book.objectId, name: book.name } : undefined }} />
);
export const ShuJiJianSuoPage = ({ fontSize }: { fontSize?: number }) => (
  <PlaceholderPage name="ShuJiJianSuoPage" title="检索" args={{ fontSize }} />
);

// Account, profile and settings.
export const LoginMethodPage = () => <PlaceholderPage name="LoginMethodPage" title="登录" />;
export const LoginPhonePage = () => <PlaceholderPage name="LoginPhonePage" title="手机登录" />;
export const UserInfoIntroPage = () => <PlaceholderPage name="UserInfoIntroPage" title="请填写个人信息" />;
export const MyFeedbackPage = () => <PlaceholderPage name="MyFeedbackPage" title="关于" />;
export const MySettingPage = () => <PlaceholderPage name="MySettingPage" title="设置" />;
export const FontSizeSettingPage = () => <PlaceholderPage name="FontSizeSettingPage" title="内容字号" />;
export const BackgroundSettingPage = () => <PlaceholderPage name="BackgroundSettingPage" title="阅读背景" />;
export const UserIdeaPage = ({ customInfo }: { customInfo?: string }) => (
  <PlaceholderPage name="UserIdeaPage" title="反馈" args={{ customInfo }} />
);
