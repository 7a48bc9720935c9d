// One article: its HTML (sanitised) with the styles of the content font size, then its tags.
// A link opens the web page, a tag replaces the viewer by that tag's list.
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useId, useMemo, type MouseEvent } from 'react';
import { useKeepAwake } from '../../platform/keepAwake';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { BackButton } from '../../widgets/BackButton';
import { articleStyleSheet, sanitizeArticleHtml } from './articleHtml';
import { ContentTagsListPage, WebViewPage } from '../lazyPages';
import type { ContentDisplayValues } from './displayValues';
import { mayOpenInWebPage } from './webNavigation';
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

  // Links never navigate the app itself: an https link opens the web page, any other does nothing.
  const onArticleClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest?.('a');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null && mayOpenInWebPage(href)) void NavigatorUtil.push(<WebViewPage url={href} />);
  };

  const openTag = (tag: string) => {
    void NavigatorUtil.replace(<ContentTagsListPage contentSize={contentSize} tag={tag} {...rest} />);
  };

  return (
    <IonPage data-page="ContentViewer">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <style>{sheet}</style>
        <div className={`content-article ${scope}`} onClick={onArticleClick} dangerouslySetInnerHTML={{ __html: html }} />
        {tags == null ? (
          <div className="content-card-gap" />
        ) : (
          <div className="content-chips content-viewer-tags">
            <span className="content-viewer-tags-label" style={{ fontSize: contentSize }}>
              标签：
            </span>
            {tags.map((tag, i) => (
              <button key={i} type="button" className="content-chip" style={{ fontSize: contentSize - 2 }} onClick={() => tag != null && openTag(tag)}>
                {tag}
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
