// One article of a list as its card: the layout by cover type, the date line, a ripple,
// and the viewer on a tap.
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ContentData } from '../../model';
import { CachedImage } from '../../widgets/CachedImage';
import { chooseCard, dateText } from './articleCards';
import type { ContentDisplayValues } from './displayValues';
import './content.css';

interface CardProps {
  article: ContentData;
  display: ContentDisplayValues;
  onOpen: (article: ContentData) => void;
}

/** How far outside the screen a card's picture starts loading. */
const NEAR_VIEW = '300px';

/** A card picture, fetched only once its box comes near the screen. */
function Picture({ src, width, height }: { src: string; width: number; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver nothing could ever report the box as near, so the picture loads
  // at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Once near, the placeholder is gone and there is nothing left to observe. Nothing sets the
    // flag back, so a picture stays after it scrolls away.
    if (near || !box.current) return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_VIEW },
    );
    seen.observe(box.current);
    // Runs when the picture replaces the box and when the card unmounts, so the observer does not
    // outlive its target.
    return () => seen.disconnect();
  }, [near]);
  // The placeholder takes the same width and height as the picture, so the swap does not shift the
  // list under the reader's finger.
  return near ? (
    <CachedImage
      src={src}
      width={width}
      height={height}
      fit="cover"
      fallback={<span className="content-image-missing" role="img" aria-label="图片无法显示" />}
    />
  ) : (
    <div ref={box} data-image="later" style={{ width, height, flex: 'none' }} />
  );
}

function Title({ article, size }: { article: ContentData; size: number }) {
  return (
    <h3 className="content-card-title" style={{ fontSize: size }}>
      {article.title}
    </h3>
  );
}

/**
 * An article with a missing or empty description gets a gap element in place of the paragraph.
 */
function Desc({ article, size }: { article: ContentData; size: number }) {
  return article.desc ? (
    <p className="content-card-desc" style={{ fontSize: size - 2 }}>
      {article.desc}
    </p>
  ) : (
    <div className="content-card-gap" />
  );
}

/** The row of `_buildItem`: a card, or nothing for an unknown cover type. */
export function ArticleCard({ article, display, onOpen }: CardProps) {
  // Settles both the layout and the pictures it uses; the cases below read only the chosen card,
  // not the article's cover fields.
  const card = chooseCard(article.coverImageType, article.coverImage);
  if (!card) return null;
  const size = display.contentSize;
  const small = { width: display.smallImageWidth, height: display.smallImageHeight };
  let body;
  // The first two layouts read images[0] and so rely on chooseCard giving them at least one
  // picture. The third draws as many as it is given, keyed by position so that a repeated address
  // causes no key clash, and the fourth draws none.
  switch (card.kind) {
    case 'one':
      body = (
        <>
          <Title article={article} size={size} />
          <Desc article={article} size={size} />
          <div className="content-card-big">
            <Picture src={card.images[0]} width={display.bigImageWidth} height={display.bigImageHeight} />
          </div>
        </>
      );
      break;
    case 'second':
      body = (
        <div className="content-card-side">
          <div className="content-card-text">
            <Title article={article} size={size} />
            <Desc article={article} size={size} />
          </div>
          <Picture src={card.images[0]} {...small} />
        </div>
      );
      break;
    case 'third':
      body = (
        <>
          <Title article={article} size={size} />
          <Desc article={article} size={size} />
          <div className="content-card-images">
            {card.images.map((src, i) => (
              <Picture key={i} src={src} {...small} />
            ))}
          </div>
        </>
      );
      break;
    case 'fourth':
      body = (
        <>
          <Title article={article} size={size} />
          <Desc article={article} size={size} />
        </>
      );
      break;
  }
  return (
    <div
      role="button"
      tabIndex={0}
      className="content-card ion-activatable"
      data-card={card.kind}
      onClick={() => onOpen(article)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself, so Enter and Space are handled here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from also scrolling the page.
          e.preventDefault();
          onOpen(article);
        }
      }}
    >
      {body}
      <div className="content-card-foot" style={{ fontSize: size - 4 }}>
        <span className="content-card-author">{article.author}</span>
        <span className="content-card-date">{dateText(article.publishedDate)}</span>
      </div>
      <div className="content-card-divider" />
      <IonRippleEffect />
    </div>
  );
}
