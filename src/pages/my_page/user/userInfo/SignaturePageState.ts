// The signature editor.
import { SIGNATURE_LINES, SIGNATURE_MAX } from '../textLimits';
import type { EditorDeps, ProfileModel } from './ProfileEditorState';
import { TextEditorState } from './TextEditorState';

/**
 * Sets the shared text editor up for the signature: two lines and at most sixteen characters,
 * where the line break kept between them counts as one.
 */
export class SignaturePageState extends TextEditorState {
  constructor(userInfoModel: ProfileModel, deps: EditorDeps) {
    super(userInfoModel, deps, {
      key: 'signature',
      maxLength: SIGNATURE_MAX,
      maxLines: SIGNATURE_LINES,
      emptyNotice: '请填写您的签名...',
      update: (m) => m.updateSignature(),
    });
  }
}
