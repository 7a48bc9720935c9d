// The baseline of the start-up benchmark: a bare Ionic React app with four
// tabs (the toolkit's own tabs starter, nothing of Velmora), built from the
// same package versions as the app.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { book, compass, home, person } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

// Runs before the first render, since Ionic components take their mode from this config; 'md'
// fixes the Material Design look whatever the device.
setupIonicReact({ mode: 'md' });

/**
 * Feeds both the routes and the tab bar, so the two cannot drift apart. Paths must be unique,
 * being the React keys, and start with a slash: the bar cuts the first character for the tab id,
 * so '/tab1' gives 'tab1'.
 */
const TABS = [
  { path: '/tab1', label: '首页', icon: home },
  { path: '/tab2', label: '书籍', icon: book },
  { path: '/tab3', label: '发现', icon: compass },
  { path: '/tab4', label: '我的', icon: person },
];

/**
 * IonPage has to be the root element, because the router outlet relies on it to register the page
 * and run its transitions.
 */
function Tab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{title}</IonContent>
    </IonPage>
  );
}

/**
 * The router encloses the tabs because outlet and buttons both navigate through it. '/' redirects
 * with replace, so Back does not land on '/' and bounce to '/tab1' again.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {TABS.map((t) => (
              <Route key={t.path} path={t.path} element={<Tab title={t.label} />} />
            ))}
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {TABS.map((t) => (
              <IonTabButton key={t.path} tab={t.path.slice(1)} href={t.path}>
                <IonIcon aria-hidden="true" icon={t.icon} />
                <IonLabel>{t.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// An element with id 'root' must already exist here; createRoot throws on null.
createRoot(document.getElementById('root')!).render(<App />);
