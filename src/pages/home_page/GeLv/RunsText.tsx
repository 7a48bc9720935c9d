// Styled text runs as one block of rich text.
import type { CSSProperties } from 'react';
import { argb } from '../../../utils/color';
import type { Run } from './verseChecker';

function runStyle(run: Run): CSSProperties | undefined {
  // Tests for undefined rather than falsiness, because liCiSpans sets background 0 on marks with
  // rhyme code 0. A run with nothing set gets no style and inherits the block's black.
  if (run.color === undefined && !run.bold && run.background === undefined) return undefined;
  return {
    color: run.color === undefined ? undefined : argb(run.color),
    fontWeight: run.bold ? 'bold' : undefined,
    backgroundColor: run.background === undefined ? undefined : argb(run.background),
  };
}

export function RunsText({
  runs,
  lead,
  fontSize,
  className,
}: {
  runs: readonly Run[];
  /**
   * Drawn before the first run as plain text, so it takes the block's own colour and weight.
   */
  lead?: string;
  fontSize: number;
  className?: string;
}) {
  return (
    <div
      className={className}
      style={{ fontSize, lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: argb(0xff000000) }}
    >
      {lead}
      {runs.map((run, i) => (
        <span key={i} style={runStyle(run)}>
          {run.text}
        </span>
      ))}
    </div>
  );
}
