// The app bar's title of each pushed page, as far as its opener knows it
// before the page's code is there: the loading and failed views of a lazy
// page show it, so the bar does not appear only once the page has loaded.
// A page missing here, or whose title comes from what it loads, shows the
// bar with the back arrow alone.

type Props = Record<string, unknown>;
type Title = string | ((props: Props) => unknown);

const TITLES: Readonly<Record<string, Title>> = {
  LoginMethodPage: '登录',
  LoginPhonePage: '手机登录',
  MyFeedbackPage: '关于',
  MySettingPage: '设置',
  FontSizeSettingPage: '内容字号',
  BackgroundSettingPage: '阅读背景',
  ShuPage: '书籍简介',
  ReaderPage: (p) => p.bookName,
  CiPaiPage: (p) => p.name,
  ShiCiResultListPage: (p) => p.author,
  ResultPage: (p) => p.chapterTitle,
  ContentTagsPage: '文章标签',
  ContentTagsListPage: (p) => p.tag,
  UserInfoPage: '个人信息',
  DelAccountPage: '账号注销',
  LoginPhoneQQPage: '手机号验证',
  LoginPhoneWeiXinPage: '手机号验证',
};

/** The title a page's bar will show, from the page's name and its props; undefined when not known yet. */
export function pageTitle(name: string, props: object): string | undefined {
  const title = Object.hasOwn(TITLES, name) ? TITLES[name] : undefined;
  const text = typeof title === 'function' ? title(props as Props) : title;
  return typeof text === 'string' && text ? text : undefined;
}
