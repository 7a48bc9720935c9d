// The reader's text face, "KaiXinSongB": its rules (one for each subset file)
// come in a style sheet of their own, fetched when a page first needs the
// face rather than with the reader's code, since a page waits for neither:
// it is drawn in the system's Song faces until the face's files are in.
let rules: Promise<void> | null = null;
let rulesIn = false;

/** Fetches the face's rules once (again after a failure); settles once they apply to the document. */
export function loadFaceRules(): Promise<void> {
  rules ??= import('./readerFontRules').then(
    () => {
      rulesIn = true;
    },
    (e: unknown) => {
      rules = null;
      throw e;
    },
  );
  return rules;
}

/** Whether the face's rules apply: until they do, no text can be measured in the face. */
export function faceRulesIn(): boolean {
  return rulesIn;
}
