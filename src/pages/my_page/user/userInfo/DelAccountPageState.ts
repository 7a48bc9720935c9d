// The account deletion page's state.
import { PageState } from '../../../common/PageState';
import type { MyBooksModel } from '../../../../provider/MyBooksModel';
import type { UserInfoModel } from '../../../../provider/UserInfoModel';
import type { UserModel } from '../../../../provider/UserModel';
import type { Context, Nav } from '../../deps';

/**
 * Account deletion: the app core deletes the account with its own records
 * and waits for the backend. Only then are the profile and the shelf
 * forgotten and the app started again at its root; a deletion that failed
 * leaves the user signed in on this page (the app core has said why).
 */
export class DelAccountPageState extends PageState {
  deleting = false;

  constructor(
    private readonly models: {
      userInfoModel: Pick<UserInfoModel, 'clearUserInfo'>;
      myBooksModel: Pick<MyBooksModel, 'clearBooks'>;
      userModel: Pick<UserModel, 'delUser'>;
    },
    private readonly nav: Pick<Nav, 'goRootPage'>,
    private readonly context?: Context,
  ) {
    super();
  }

  async _del(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    this.notifyListeners();
    let deleted = false;
    try {
      deleted = await this.models.userModel.delUser();
    } catch {
      deleted = false;
    }
    if (!deleted) {
      this.deleting = false;
      this.notifyListeners();
      return;
    }
    this.models.userInfoModel.clearUserInfo();
    this.models.myBooksModel.clearBooks();
    this.nav.goRootPage(this.context);
  }
}
