// One article: its HTML (sanitised) with the styles of the content font size, then its tags.
// A link opens the web page, a tag replaces the viewer by that tag's list.
import { IonContent, IonPage } from '@ionic/react';
import { useId, useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import { useKeepAwake } from '../../platform/keepAwake';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { AppBar } from '../../widgets/AppBar';
import { showToast } from '../../widgets/toast';
import { imageCache } from '../../platform/imageCache';
import { articleStyleSheet, sanitizeArticleHtml, showHeldPictures } from './articleHtml';
import { ContentTagsListPage, WebViewPage } from '../lazyPages';
import type { ContentDisplayValues } from './displayValues';
import { mayOpenInWebPage, ONLY_HTTPS_OPENS } from './webNavigation';
import './content.css';

export interface ContentViewerProps extends ContentDisplayValues {
  content: string | null | undefined;
  tags: readonly (string | null)[] | null | undefined;
}

export function ContentViewer(props: ContentViewerProps) {
  const { content, tags, contentSize, ...rest } = props;
  useKeepAwake();
  const scope = `content-article-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const html = useMemo(() => sanitizeArticleHtml(content), [content]);
  const sheet = useMemo(() => articleStyleSheet(scope, contentSize), [scope, contentSize]);

  // Links never navigate the app itself: an https link opens the web page;
  // any other says why it does not open.
  const onArticleClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest?.('a');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href === null || href.trim() === '') return;
    if (mayOpenInWebPage(href)) void NavigatorUtil.push(<WebViewPage url={href} />);
    else showToast(ONLY_HTTPS_OPENS, { kind: 'dark', position: 'center', fontSize: 16, duration: 'short' });
  };

  // A picture the app holds is in the first frame; one that cannot be had gives
  // way to a quiet grey box, not the browser's broken-image mark.
  const article = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = article.current;
    if (!root) return;
    const own = showHeldPictures(root, (address) => imageCache().shownBefore(address));
    const missing = (img: HTMLImageElement) => {
      const box = document.createElement('span');
      box.className = 'content-image-missing';
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', img.alt || '图片无法显示');
      img.replaceWith(box);
    };
    // A held copy that fails gives way to the picture's own address before the grey box.
    const failed = (img: HTMLImageElement) => {
      const address = own.get(img);
      own.delete(img);
      if (address) img.setAttribute('src', address);
      else missing(img);
    };
    // One that failed before this ran (a picture without an address, say) is found by decoding it.
    for (const img of root.querySelectorAll('img')) {
      if (img.complete && img.naturalWidth === 0) img.decode().catch(() => img.isConnected && failed(img));
    }
    const onError = (e: Event) => {
      if (e.target instanceof HTMLImageElement && root.contains(e.target)) failed(e.target);
    };
    // An image's error does not bubble: it is caught on its way down.
    root.addEventListener('error', onError, true);
    return () => root.removeEventListener('error', onError, true);
  }, [html]);

  const openTag = (tag: string) => {
    void NavigatorUtil.replace(<ContentTagsListPage contentSize={contentSize} tag={tag} {...rest} />);
  };

  return (
    <IonPage data-page="ContentViewer">
      <AppBar />
      <IonContent>
        <style>{sheet}</style>
        <div ref={article} className={`content-article ${scope}`} onClick={onArticleClick} dangerouslySetInnerHTML={{ __html: html }} />
        {tags == null ? (
          <div className="content-card-gap" />
        ) : (
          <div className="content-chips content-viewer-tags">
            <span className="content-viewer-tags-label" style={{ fontSize: contentSize }}>
              标签：
            </span>
            {tags.map((tag, i) => (
              <button
                key={i}
                type="button"
                className="content-chip"
                style={{ fontSize: contentSize - 2 }}
                onClick={() => tag != null && openTag(tag)}
              >
                {tag}
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
