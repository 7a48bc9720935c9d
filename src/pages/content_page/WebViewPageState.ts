// The in-app web page's rules: which addresses it opens, and how far a framed page may act.
import { frameSandbox } from '../../platform/webView';
import { mayOpenInWebPage } from './webNavigation';
import { PageState } from '../common/PageState';

// Scripts, forms and new tabs, yet no way to navigate or script the app around it.
const ARTICLE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

export class WebViewPageState extends PageState {
  /** Whether the page opens its address at all: the https rule holds for the first load too. */
  readonly allowed: boolean;

  constructor(
    readonly url: string,
    private readonly appOrigin: string,
  ) {
    super();
    this.allowed = mayOpenInWebPage(url);
  }

  /** A navigation request of the web content: followed only to an https address. */
  shouldNavigate(address: string): boolean {
    return mayOpenInWebPage(address);
  }

  /**
   * The frame's sandbox. An outside page keeps its own origin (its cookies, its storage); a
   * page of the app's own origin does not, or its scripts could reach into the app.
   */
  frameSandbox(): string {
    return frameSandbox(this.url, this.appOrigin, ARTICLE_SANDBOX);
  }
}
