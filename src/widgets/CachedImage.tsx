// A network picture shown from its cached file: a transparent box holds its
// place until the picture is ready, then it fades in (160 ms). A picture shown
// a moment ago (the cover of the card just tapped) is there in the first
// frame, without the fade. Without an address, or when the picture cannot be
// had, the fallback shows instead.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCache } from '../platform/imageCache';

export interface CachedImageProps {
  /** The picture's address; empty or missing shows the fallback. */
  src?: string | null;
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box ("fill" stretches it). */
  fit?: CSSProperties['objectFit'];
  radius?: number;
  alt?: string;
  fallback?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function CachedImage({ src, width, height, fit = 'cover', radius, alt = '', fallback, className, style }: CachedImageProps) {
  const [shown, setShown] = useState<{ src: string; url: string } | null>(() => {
    const url = src ? imageCache().shownBefore(src) : null;
    return src && url ? { src, url } : null;
  });
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  /** The picture was decoded before it was first drawn: no fade. */
  const [instant, setInstant] = useState<string | null>(null);
  const img = useRef<HTMLImageElement>(null);

  useEffect(() => {
    if (!src) return;
    const known = imageCache().shownBefore(src);
    if (known) {
      setShown((s) => (s?.src === src && s.url === known ? s : { src, url: known }));
      return;
    }
    let live = true;
    imageCache()
      .show(src)
      .then((url) => live && setShown({ src, url }))
      .catch(() => live && setFailed(src));
    return () => {
      live = false;
    };
  }, [src]);

  const box: CSSProperties = {
    width,
    height,
    position: 'relative',
    overflow: 'hidden',
    borderRadius: radius,
    flex: 'none',
    ...style,
  };
  const url = shown && shown.src === src ? shown.url : null;
  // Before the browser draws: a picture already decoded shows in this frame.
  useLayoutEffect(() => {
    const el = img.current;
    if (url && loaded !== url && el?.complete && el.naturalWidth > 0) {
      setInstant(url);
      setLoaded(url);
    }
  }, [url, loaded]);
  if (!src || failed === src) {
    return (
      <div className={className} style={box} data-image="fallback">
        {fallback}
      </div>
    );
  }
  return (
    <div className={className} style={box} data-image={loaded === url && url ? 'shown' : 'pending'}>
      {url && (
        <img
          ref={img}
          src={url}
          alt={alt}
          draggable={false}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(src)}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: loaded === url ? 1 : 0,
            transition: instant === url ? 'none' : 'opacity 160ms ease-in',
          }}
        />
      )}
    </div>
  );
}
