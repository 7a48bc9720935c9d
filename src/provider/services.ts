// What the models are handed by whoever builds them (start-up, tests): where
// to send the user and how to tell them something. The models know neither
// the screen stack nor any view; they only call these.

/** The page an operation was called from, as the screen stack knows it; the models only hand it on. */
export interface CallingPage {
  readonly routeKey: number;
}

/** The places a model sends the user to, from the calling page. */
export interface ModelNavigator {
  goLoginMethodPage(context?: CallingPage | null): void;
  goRootPage(context?: CallingPage | null): void;
  goUserInfoIntroPage(context?: CallingPage | null): void;
}

/** A model's notice: dark in the centre for results and failures, red accent at the top for what to do next. */
export type Notice = (text: string, look: 'dark' | 'accent') => void;

export interface ModelServices {
  nav: ModelNavigator;
  notice: Notice;
}
