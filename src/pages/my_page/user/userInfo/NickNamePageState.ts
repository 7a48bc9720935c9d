// The nickname editor.
import { NICKNAME_MAX } from '../textLimits';
import type { EditorDeps, ProfileModel } from './ProfileEditorState';
import { TextEditorState } from './TextEditorState';

/**
 * Sets the shared text editor up for the nickname: one line, so line breaks are dropped, and at
 * most eight characters of what remains.
 */
export class NickNamePageState extends TextEditorState {
  constructor(userInfoModel: ProfileModel, deps: EditorDeps) {
    super(userInfoModel, deps, {
      key: 'nickName',
      maxLength: NICKNAME_MAX,
      maxLines: 1,
      emptyNotice: '请填写您的名字...',
      update: (m) => m.updateNickName(),
    });
  }
}
