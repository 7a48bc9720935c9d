// One of the app's own statements (src/config/statements.ts) as formatted
// text. The HTML is built into the app, never taken from outside; a tap on a
// link inside it is not followed.
import type { CSSProperties, MouseEvent } from 'react';
import './statement.css';

export interface StatementHtmlProps {
  html: string;
  /** The inner inset on every side. */
  inset: number;
  /** How paragraphs treat spaces and line breaks. */
  whiteSpace?: CSSProperties['whiteSpace'];
  className?: string;
}

function stayOnPage(e: MouseEvent<HTMLDivElement>): void {
  if ((e.target as Element).closest?.('a')) e.preventDefault();
}

export function StatementHtml({ html, inset, whiteSpace = 'normal', className }: StatementHtmlProps) {
  return (
    <div
      className={['v-statement', className].filter(Boolean).join(' ')}
      style={{ padding: inset, ['--v-statement-ws' as string]: whiteSpace }}
      onClick={stayOnPage}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
