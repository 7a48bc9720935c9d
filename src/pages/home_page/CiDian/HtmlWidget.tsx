// One block of the dictionary site's page on screen. Whatever it is given,
// only text and formatting tags reach the page, without attributes: the
// site's markup cannot run, load or link anything, nor take up the app's
// own class names.
import { useMemo } from 'react';
import { sanitizeHtml } from './dictionarySite';

export function HtmlWidget({ html, fontSize }: { html: string; fontSize: number }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className="cd-html" style={{ padding: 5, fontSize }} dangerouslySetInnerHTML={{ __html: clean }} />;
}
