// The sex editor: two exclusive boxes, filled from the record 300 ms after
// opening.
import { darkToast } from '../../deps';
import { ProfileEditorState, type EditorDeps, type ProfileModel } from './ProfileEditorState';

export class SexPageState extends ProfileEditorState {
  male = false;
  female = false;

  constructor(userInfoModel: ProfileModel, deps: EditorDeps) {
    super(userInfoModel, deps);
  }

  protected fill(): void {
    const sex = this.userInfoModel.userInfo?.sex;
    if (sex === 1) this.male = true;
    if (sex === 2) this.female = true;
  }

  /** Ticking one box unticks the other; unticking leaves both unticked. */
  setMale(on: boolean): void {
    this.male = on;
    if (on) this.female = false;
    this.notifyListeners();
  }

  setFemale(on: boolean): void {
    this.female = on;
    if (on) this.male = false;
    this.notifyListeners();
  }

  /** "保存": the page closes once the sex is stored; gives whether it was. */
  _onSave(): Promise<boolean> {
    if (this.saving) return Promise.resolve(false);
    if (!this.male && !this.female) {
      darkToast(this.toast, '请勾选性别。', 'center', 'short');
      return Promise.resolve(false);
    }
    const record = this.userInfoModel.userInfo;
    if (!record) return Promise.resolve(false);
    record.sex = this.male ? 1 : 2;
    return this.save(() => this.userInfoModel.updateSex());
  }
}
