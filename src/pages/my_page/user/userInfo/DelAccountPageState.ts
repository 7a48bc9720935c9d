// The account deletion page's state.
import { PageState } from '../../../common/PageState';
import type { MyBooksModel } from '../../../../provider/MyBooksModel';
import type { UserInfoModel } from '../../../../provider/UserInfoModel';
import type { UserModel } from '../../../../provider/UserModel';
import type { Context, Nav } from '../../deps';

/**
 * Account deletion: the app core deletes the account with its own records
 * and waits for the backend. Only then are the profile and the shelf
 * forgotten and the app started again at its root. A deletion that failed
 * leaves the user signed in on this page (the app core has said why), with
 * the profile and the shelf loaded again from the backend, since part of
 * them may be gone there already; "确认注销" then tries again. Opened for an
 * account whose deletion was asked for and not seen through, the page goes
 * on with it at once.
 */
export class DelAccountPageState extends PageState {
  deleting = false;

  constructor(
    private readonly models: {
      userInfoModel: Pick<UserInfoModel, 'clearUserInfo' | 'reloadUserInfo'>;
      myBooksModel: Pick<MyBooksModel, 'clearBooks' | 'initMyBooks'>;
      userModel: Pick<UserModel, 'delUser' | 'user' | 'deletionPending'>;
    },
    private readonly nav: Pick<Nav, 'goRootPage'>,
    private readonly context?: Context,
  ) {
    super();
  }

  override initState(): void {
    if (this.models.userModel.deletionPending()) void this._del();
  }

  /** "确认注销"; after a failure it ends once the profile and the shelf are loaded again. */
  async _del(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    this.notifyListeners();
    const id = this.models.userModel.user?.objectId;
    let deleted = false;
    try {
      deleted = await this.models.userModel.delUser();
    } catch {
      deleted = false;
    }
    if (deleted) {
      this.models.userInfoModel.clearUserInfo();
      this.models.myBooksModel.clearBooks();
      this.nav.goRootPage(this.context);
      return;
    }
    this.deleting = false;
    this.notifyListeners();
    if (!id || this.models.userModel.user?.objectId !== id) return;
    await Promise.all([
      this.models.userInfoModel.reloadUserInfo(id).catch(() => {}),
      this.models.myBooksModel.initMyBooks(id).catch(() => {}),
    ]);
  }
}
