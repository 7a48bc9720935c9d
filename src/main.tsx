import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { createAppModels } from './provider';
import { modelServices } from './startup/modelServices';
import { main } from './startup/main';

// Under automation, clicks during page transitions land on the page being left.
const animated = !navigator.webdriver;
// Back presses are the app's own (route/backHandling), which lets Ionic's overlays take them first.
setupIonicReact({ animated, mode: 'md', hardwareBackButton: false });

main(document.getElementById('root')!, createAppModels(modelServices), { animated });
