// The app-wide models' navigator and notices as the app shows them: the named
// routes of the screen stack, and long toasts of 14 px, the dark one in the
// centre and the red-accent one at the top.
import type { ModelServices, Notice } from '../provider/services';
import { NavigatorUtil } from '../route/NavigatorUtil';
import { showToast } from '../widgets/toast';

const modelNotice: Notice = (text, look) =>
  showToast(text, { kind: look, position: look === 'dark' ? 'center' : 'top', fontSize: 14, duration: 'long' });

export const modelServices: ModelServices = { nav: NavigatorUtil, notice: modelNotice };
