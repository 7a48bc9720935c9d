// One image from the gallery or the camera: the Capacitor camera on a phone,
// a file input in the web build (with the camera asked for on phones'
// browsers). Null when the person cancels.
import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';

export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  blob: Blob;
  /** The file's own name where there is one; never used as a stored name. */
  name: string;
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

async function nativePick(source: ImageSource): Promise<PickedImage | null> {
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 90, correctOrientation: true })
        : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
    if (!result?.webPath) return null;
    const blob = await (await fetch(result.webPath)).blob();
    return { blob, name: result.webPath.split('/').pop() ?? 'image' };
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

/** The web build's picker: a file input that is clicked once and removed when it has answered. */
function webPick(source: ImageSource, doc: Document = document): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.velmoraPicker = source;
    const done = (image: PickedImage | null) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file && file.type.startsWith('image/') ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? nativePick(source) : webPick(source);
}
