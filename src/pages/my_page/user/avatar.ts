// The avatar of a profile: picked from the gallery or the camera, cropped to
// a circle of at most 400 × 400, and uploaded to the REST file store, whose
// 200 × 200 thumbnail every page shows.
import { avatarFileName } from '../../../platform/cropMath';
import type { ImageSource, PickedImage } from '../../../platform/imagePicker';
import type { LCDio } from '../../../service/LCDio';
import { darkToast, type Toast } from '../deps';

export const THUMBNAIL_SUFFIX = '?imageView2/1/w/200/h/200';
export const AVATAR_MAX_SIZE = 400;

/** A cropped avatar: the image, a generated file name and a local address to read it from. */
export interface CroppedAvatar {
  blob: Blob;
  fileName: string;
  path: string;
}

/** The person's side of picking an avatar: the picker and the cropper. */
export interface AvatarMedia {
  /** One image from the source; null when the person cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** The round crop; null when the person cancels. */
  crop(image: Blob): Promise<CroppedAvatar | null>;
  /** Lets go of a cropped avatar's local address. */
  release(avatar: CroppedAvatar): void;
}

/**
 * The request path and the form's file name of an upload. The stored name is
 * never the local file's own: a name of letters, digits, "-" and "." that the
 * app made, percent-encoded all the same.
 */
export function avatarUploadNames(fileName: string): { path: string; formFileName: string } {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1) : fileName;
  return { path: `/1.1/files/${encodeURIComponent(fileName)}`, formFileName: `userface.${extension}` };
}

export interface UploadedAvatar {
  imgId: string;
  /** The stored image's address with the thumbnail suffix. */
  imgUrl: string;
}

/** Uploads a cropped avatar; null when the file store gave no image (no reply, or a refusal). */
export async function uploadAvatar(dio: LCDio, avatar: Pick<CroppedAvatar, 'fileName' | 'path'>): Promise<UploadedAvatar | null> {
  const name = /^[A-Za-z0-9.-]+$/.test(avatar.fileName) ? avatar.fileName : avatarFileName();
  const { path, formFileName } = avatarUploadNames(name);
  let reply;
  try {
    reply = await dio.upload(path, formFileName, avatar.path);
  } catch {
    return null;
  }
  if (typeof reply.url !== 'string' || !reply.url || typeof reply.objectId !== 'string') return null;
  return { imgId: reply.objectId, imgUrl: reply.url + THUMBNAIL_SUFFIX };
}

/**
 * The picker sheet ("相册", "拍照") and the crop step. Cancelling the picker
 * leaves the sheet open; a picked image closes it and opens the cropper;
 * cancelling the cropper changes nothing.
 */
export class AvatarChooser {
  sheetOpen = false;

  constructor(
    private readonly media: AvatarMedia,
    private readonly toast: Toast,
    private readonly changed: () => void,
    private readonly onCropped: (avatar: CroppedAvatar) => void,
  ) {}

  open(): void {
    this.sheetOpen = true;
    this.changed();
  }

  close(): void {
    if (!this.sheetOpen) return;
    this.sheetOpen = false;
    this.changed();
  }

  async pickFrom(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.media.pick(source);
    } catch {
      darkToast(this.toast, source === 'camera' ? '无法打开相机' : '无法打开相册', 'center', 'short');
      return;
    }
    if (!picked) return;
    this.close();
    let cropped: CroppedAvatar | null;
    try {
      cropped = await this.media.crop(picked.blob);
    } catch {
      darkToast(this.toast, '无法读取这张图片', 'center', 'short');
      return;
    }
    if (cropped) this.onCropped(cropped);
  }

  release(avatar: CroppedAvatar | null): void {
    if (avatar) this.media.release(avatar);
  }
}
