// A small canvas cropper for avatars: the picture under a round frame, moved
// with a finger or the mouse, zoomed with two fingers, the wheel or the
// slider; "完成" gives the round crop as a PNG of at most 400 × 400 with a
// generated file name, "取消" gives nothing.
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonRange, IonTitle, IonToolbar } from '@ionic/react';
import {
  MAX_ZOOM,
  avatarFileName,
  initialView,
  outputSide,
  panView,
  scaleForZoom,
  sourceSquare,
  zoomOf,
  zoomView,
  type Size,
  type View,
} from './cropMath';

/**
 * Both fields are optional here; `cropImage` fills in 400 and a default title before the view sees
 * them.
 */
export interface CropOptions {
  /** The largest width and height of the result. */
  maxSize?: number;
  title?: string;
}

export interface CroppedImage {
  blob: Blob;
  /** Generated: letters, digits and "-" only, ending in ".png". */
  fileName: string;
  /**
   * Equal to `height`, and below the allowed maximum when the crop covers fewer picture pixels
   * than that.
   */
  width: number;
  height: number;
}

/** Draws the round crop of a picture; the corners stay transparent. */
async function renderCrop(image: CanvasImageSource, view: View, frame: number, maxSize: number): Promise<CroppedImage> {
  // Works in picture pixels, not screen pixels. For a 640 × 800 picture in a 320 frame the
  // covering scale is 0.5, so the square is 640 wide and the output 400; at zoom 4 the scale is 2,
  // the square 160 and the output 160, since it is never enlarged.
  const { sx, sy, size } = sourceSquare(view, frame);
  const side = outputSide(size, maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('画布不可用');
  g.beginPath();
  g.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2);
  g.closePath();
  // The clip must be set before the picture is drawn, as it affects only later drawing. Pixels
  // outside the circle stay transparent, which PNG can keep.
  g.clip();
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, sx, sy, size, size, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  // `toBlob` reports a failed encoding by passing null rather than by throwing.
  if (!blob) throw new Error('无法生成图片');
  return { blob, fileName: avatarFileName(), width: side, height: side };
}

/**
 * Leaves 24 px on each side, matching the padding around the frame, within 160 to 392: a window
 * 390 wide gives 342, one 1200 wide gives 392, and one 200 wide gives 160.
 */
function frameSide(): number {
  return Math.max(160, Math.min(window.innerWidth, 440) - 48);
}

/**
 * Keeps the picture's position in `view` and changes it only through the `cropMath` functions,
 * which clamp it so the picture covers the frame. The result waits in a ref until the modal is
 * dismissed; the first value there is null, so closing without "完成" counts as a cancel.
 */
function CropperView(props: {
  image: HTMLImageElement;
  options: Required<CropOptions>;
  onDone: (result: CroppedImage | null, error?: unknown) => void;
}) {
  // The natural size is known here because `cropImage` waits for the picture to load before it
  // mounts this view.
  const size: Size = { width: props.image.naturalWidth, height: props.image.naturalHeight };
  // Only the first value is kept, so resizing the window leaves the frame as it was; `view` is
  // expressed against this side and would no longer fit another one.
  const frame = useRef(frameSide()).current;
  const [view, setView] = useState<View>(() => initialView(size, frame));
  const [open, setOpen] = useState(true);
  const result = useRef<{ value: CroppedImage | null; error?: unknown }>({ value: null });
  // The pointers now down, by pointer id, each at its last place in the frame: one pans, two
  // pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance at the previous pinch move, or null when there is none to compare with.
  const pinch = useRef<number | null>(null);
  const stage = useRef<HTMLDivElement>(null);

  // Turns window coordinates into frame coordinates, the system that `view.x`, `view.y` and the
  // zoom focus use.
  const local = (e: { clientX: number; clientY: number }) => {
    const r = stage.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // With capture, moves and the release still arrive here after the pointer leaves the frame.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed was never recorded, so it does not drag the picture.
    if (!before) return;
    const now = local(e);
    pointers.current.set(e.pointerId, now);
    const all = [...pointers.current.values()];
    if (all.length >= 2) {
      const [a, b] = all;
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      // The first move with two fingers only records their distance. After that each move scales
      // by the ratio to the last: from 100 to 150 px multiplies the scale by 1.5 around the
      // midpoint.
      if (pinch.current) {
        const factor = distance / pinch.current;
        setView((v) => zoomView(v, v.scale * factor, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, size, frame));
      }
      pinch.current = distance;
    } else {
      // The functional update builds on the latest view, so several moves before one render add up
      // instead of overwriting each other.
      setView((v) => panView(v, now.x - before.x, now.y - before.y, size, frame));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Forgetting the distance makes the next pinch start from its own finger spacing, without a
    // jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent) => {
    const p = local(e);
    // The exponential keeps the factor positive and makes opposite turns cancel out, short of the
    // zoom limits: a `deltaY` of 100 gives about 0.82 and -100 about 1.22.
    setView((v) => zoomView(v, v.scale * Math.exp(-e.deltaY / 500), p, size, frame));
  };

  const finish = async (crop: boolean) => {
    if (crop) {
      try {
        result.current = { value: await renderCrop(props.image, view, frame, props.options.maxSize) };
      } catch (error) {
        // Kept rather than thrown, so the modal still closes and `cropImage` rejects after the
        // dismissal.
        result.current = { value: null, error };
      }
    }
    setOpen(false);
  };

  return (
    <IonModal isOpen={open} onDidDismiss={() => props.onDone(result.current.value, result.current.error)} data-testid="avatar-cropper">
      <IonHeader>
        <IonToolbar style={{ '--background': '#fff', '--color': '#000' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton color="dark" onClick={() => void finish(false)}>
              取消
            </IonButton>
          </IonButtons>
          <IonTitle>{props.options.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton color="dark" strong onClick={() => void finish(true)}>
              完成
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#111' } as CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 24px', gap: 24 }}>
          <div
            ref={stage}
            data-testid="avatar-cropper-frame"
            style={{ position: 'relative', width: frame, height: frame, overflow: 'hidden', touchAction: 'none', cursor: 'grab' }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={onWheel}
          >
            <img
              src={props.image.src}
              alt=""
              draggable={false}
              style={{
                position: 'absolute',
                left: view.x,
                top: view.y,
                width: size.width * view.scale,
                height: size.height * view.scale,
                maxWidth: 'none',
                userSelect: 'none',
                pointerEvents: 'none',
              }}
            />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                boxShadow: '0 0 0 9999px rgba(0,0,0,0.6)',
                border: '1px solid rgba(255,255,255,0.8)',
                pointerEvents: 'none',
              }}
            />
          </div>
          <IonRange
            aria-label="缩放"
            min={1}
            max={MAX_ZOOM}
            step={0.01}
            value={zoomOf(view, size, frame)}
            style={{ width: frame, '--bar-background': '#555', '--knob-background': '#fff' } as CSSProperties}
            onIonInput={(e) => {
              const zoom = Number(e.detail.value);
              // The slider zooms around the frame's centre. Its value is derived from `view`, so
              // pinching and the wheel move the knob too.
              setView((v) => zoomView(v, scaleForZoom(size, frame, zoom), { x: frame / 2, y: frame / 2 }, size, frame));
            }}
          />
        </div>
      </IonContent>
    </IonModal>
  );
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('无法读取这张图片'));
    img.src = URL.createObjectURL(blob);
  });
}

/**
 * Lets the person crop a picture to a circle. Null when they cancel; rejects
 * when the picture cannot be read.
 */
export async function cropImage(picture: Blob, options: CropOptions = {}): Promise<CroppedImage | null> {
  // Awaited before anything is mounted, so an unreadable picture rejects without a cropper
  // appearing.
  const image = await loadImage(picture);
  const opts: Required<CropOptions> = { maxSize: options.maxSize ?? 400, title: options.title ?? '编辑图片' };
  try {
    return await new Promise<CroppedImage | null>((resolve, reject) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      const done = (result: CroppedImage | null, error?: unknown) => {
        // The removal is put off to a timer because `done` runs inside the modal's own dismissal
        // event.
        setTimeout(() => {
          root.unmount();
          host.remove();
        });
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(result);
      };
      root.render(<CropperView image={image} options={opts} onDone={done} />);
    });
  } finally {
    // Revoked only after the cropper has answered, because the `<img>` in the frame shows this
    // same address.
    URL.revokeObjectURL(image.src);
  }
}
