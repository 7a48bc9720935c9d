// The reader's text face, built from the open-licensed Noto Serif SC package
// under the family "KaiXinSongB": only the package's unicode-range subset
// files, frequency-sliced, so a page fetches just the slices that hold its
// characters and each slice is cached apart. A rule without a unicode-range
// would be a whole-font file that every text pulls in: it is left out.
// woff2 only, and never swapped under drawn text: the reader names the face
// only for pages whose files are in, and draws in the system's Song faces
// while they are on their way.

const RULE = /@font-face\s*{[^}]*}/g;

/** The package's CSS of one weight, rewritten for the reader (see the head of this file). */
export function readerFontCss(css: string, opts: { family: string }): string {
  const rules: string[] = [];
  for (const rule of css.match(RULE) ?? []) {
    if (!/unicode-range:\s*[^;]+;/.test(rule)) continue;
    rules.push(
      rule
        .replace(/font-family:\s*'[^']*';/, `font-family: '${opts.family}';`)
        .replace(/font-display:\s*\w+;/, 'font-display: block;')
        .replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, ''),
    );
  }
  return rules.join('\n\n') + '\n';
}
