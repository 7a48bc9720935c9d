// The pages whose code loads on demand: tabs and inner tabs other than the
// home tab's first, and every page pushed on top. Each stand-in takes the
// page's own props, so an opener writes `NavigatorUtil.push(<ShuPage book={b} />)`
// as before; the page's code arrives with its first build (a loading state
// meanwhile) or earlier by `preloadLikelyPages`.
import { pages } from '../route/route_handlers';
import { lazyPage } from '../route/lazyPage';

// Pages of the route table, shared with it so that one load serves both.
export const { MyPage, ShuPage, ShuJiJianSuoPage } = pages;

// Tabs of the shell.
export const ShuJiPage = lazyPage('ShuJiPage', () => import('./ShuJi/ShuJiPage').then((m) => m.ShuJiPage));
export const ContentListPage = lazyPage('ContentListPage', () => import('./content_page/ContentListPage').then((m) => m.ContentListPage));

// Inner tabs of the home tab: hidden at first, built after the frame that shows the shell.
const hidden = { hidden: true };
export const DictionaryPage = lazyPage(
  'DictionaryPage',
  () => import('./home_page/CiDian/DictionaryPage').then((m) => m.DictionaryPage),
  hidden,
);
export const ShiCiPage = lazyPage('ShiCiPage', () => import('./home_page/ShiCi/ShiCiPage').then((m) => m.ShiCiPage), hidden);
export const GelvPage = lazyPage('GelvPage', () => import('./home_page/GeLv/GelvPage').then((m) => m.GelvPage), hidden);
export const YunBuPage = lazyPage('YunBuPage', () => import('./home_page/YunBu/YunBuPage').then((m) => m.YunBuPage), hidden);
export const CePingPage = lazyPage('CePingPage', () => import('./home_page/CePing/CePingPage').then((m) => m.CePingPage), hidden);

// Pushed pages.
export const ReaderPage = lazyPage('ReaderPage', () => import('./ShuJi/reader/ReaderPage').then((m) => m.ReaderPage));
export const ShiCiJianSuoPage = lazyPage('ShiCiJianSuoPage', () =>
  import('./home_page/ShiCi/ShiCiJianSuoPage').then((m) => m.ShiCiJianSuoPage),
);
export const ShiCiResultListPage = lazyPage('ShiCiResultListPage', () =>
  import('./home_page/ShiCi/ShiCiResultListPage').then((m) => m.ShiCiResultListPage),
);
export const ResultPage = lazyPage('ResultPage', () => import('./ShuJi/ShuJia/ResultPage').then((m) => m.ResultPage));
export const ResultListPage = lazyPage('ResultListPage', () => import('./ShuJi/ShuJia/ResultListPage').then((m) => m.ResultListPage));
export const GeLvJianSuoPage = lazyPage('GeLvJianSuoPage', () => import('./home_page/GeLv/GeLvJianSuoPage').then((m) => m.GeLvJianSuoPage));
export const CiPaiPage = lazyPage('CiPaiPage', () => import('./home_page/GeLv/CiPaiPage').then((m) => m.CiPaiPage));
export const YunBuJianSuoPage = lazyPage('YunBuJianSuoPage', () =>
  import('./home_page/YunBu/YunBuJianSuoPage').then((m) => m.YunBuJianSuoPage),
);
export const ContentQueryPage = lazyPage('ContentQueryPage', () =>
  import('./content_page/ContentQueryPage').then((m) => m.ContentQueryPage),
);
export const ContentTagsPage = lazyPage('ContentTagsPage', () => import('./content_page/ContentTagsPage').then((m) => m.ContentTagsPage));
export const ContentTagsListPage = lazyPage('ContentTagsListPage', () =>
  import('./content_page/ContentTagsListPage').then((m) => m.ContentTagsListPage),
);
export const ContentViewer = lazyPage('ContentViewer', () => import('./content_page/ContentViewer').then((m) => m.ContentViewer));
export const WebViewPage = lazyPage('WebViewPage', () => import('./content_page/WebViewPage').then((m) => m.WebViewPage));
export const UserIdeaPage = lazyPage('UserIdeaPage', () => import('./my_page/Feedback/UserIdeaPage').then((m) => m.UserIdeaPage));
export const UserInfoPage = lazyPage('UserInfoPage', () => import('./my_page/user/userInfo/UserInfoPage').then((m) => m.UserInfoPage));
export const DelAccountPage = lazyPage('DelAccountPage', () =>
  import('./my_page/user/userInfo/DelAccountPage').then((m) => m.DelAccountPage),
);
export const LoginPhoneQQPage = lazyPage('LoginPhoneQQPage', () =>
  import('./my_page/user/qqUser/LoginPhoneQQPage').then((m) => m.LoginPhoneQQPage),
);
export const LoginPhoneWeiXinPage = lazyPage('LoginPhoneWeiXinPage', () =>
  import('./my_page/user/weixinUser/LoginPhoneWeiXinPage').then((m) => m.LoginPhoneWeiXinPage),
);
export const UserInfoIntroQQPage = lazyPage('UserInfoIntroQQPage', () =>
  import('./my_page/user/qqUser/UserInfoIntroQQPage').then((m) => m.UserInfoIntroQQPage),
);
export const UserInfoIntroWeiXinPage = lazyPage('UserInfoIntroWeiXinPage', () =>
  import('./my_page/user/weixinUser/UserInfoIntroWeiXinPage').then((m) => m.UserInfoIntroWeiXinPage),
);

/** The chunks a user most likely wants next: the other tabs and the home tab's inner tabs. */
export const likelyNextPages = [DictionaryPage, ShiCiPage, GelvPage, YunBuPage, CePingPage, ShuJiPage, ContentListPage, MyPage];
