// The device's image picker and the app's round cropper, as the avatar steps use them.
import { cropImage } from '../../../platform/Cropper';
import { pickImage } from '../../../platform/imagePicker';
import { AVATAR_MAX_SIZE, type AvatarMedia } from './avatar';

export const deviceMedia: AvatarMedia = {
  pick: pickImage,
  async crop(image) {
    const cropped = await cropImage(image, { maxSize: AVATAR_MAX_SIZE, title: '编辑图片' });
    if (!cropped) return null;
    return { blob: cropped.blob, fileName: cropped.fileName, path: URL.createObjectURL(cropped.blob) };
  },
  release(avatar) {
    if (avatar.path.startsWith('blob:')) URL.revokeObjectURL(avatar.path);
  },
};
