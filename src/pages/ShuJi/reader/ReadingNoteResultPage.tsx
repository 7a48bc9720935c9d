// One tab of a chapter's notes: the user's own notes (a tap edits one) or
// other users' shared notes with their authors' cards, ten at a time.
import { LCDio } from '../../../service/LCDio';
import type { ReadingNote, UserDesc } from '../../../model';
import { CachedImage } from '../../../widgets/CachedImage';
import { PagedList } from '../../../widgets/PagedList';
import { useOwned } from '../../../widgets/useOwned';
import defaultFace from '../../../assets/images/myPage/defaultFace.png';
import { _ReadingNoteResultPageState } from './ReadingNoteResultPageState';
import type { ChapterRef, OpenEditor } from './readingNotes';
import { noteDate } from './readingNotes';

/**
 * Draws one tab of notes as a PagedList over the controller in _ReadingNoteResultPageState. The
 * first page arrives in the props, and the state fetches further ones, choosing its path by
 * isMine. The same flag picks the row: an own note is tappable and opens the editor through the
 * state, while another user's note is inert and carries an author card and a date. When the editor
 * reports a change, the state reloads the list.
 */
export interface ReadingNoteResultPageProps extends ChapterRef {
  userObjectId: string;
  isMine: boolean;
  noMore: boolean;
  notes: ReadingNote[];
  authors: UserDesc[];
  openEditor: OpenEditor;
}

const NOTES_END = '没有更多内容了!';

export function ReadingNoteResultPage(props: ReadingNoteResultPageProps) {
  const state = useOwned(() => new _ReadingNoteResultPageState(LCDio.getInstance(), props, props.openEditor));
  // No subscription is needed here: the state's own reload flag is not drawn, and the rows live in
  // the controller handed to PagedList. Pull-down goes through the state rather than straight to
  // the controller, because it fetches only after an edit and otherwise just completes.
  return (
    <PagedList
      controller={state.list}
      endText={NOTES_END}
      onRefresh={() => state._onRefresh()}
      itemKey={(n, i) => n.objectId ?? i}
      renderItem={(note) =>
        props.isMine ? (
          <div className="sj-tappable" role="button" onClick={() => void state.openNote(note)} data-note={note.objectId ?? ''}>
            <NoteBody note={note} />
          </div>
        ) : (
          <div data-note={note.objectId ?? ''}>
            <NoteBody note={note} author={state.author(note)} showAuthor />
          </div>
        )
      }
    />
  );
}

function Avatar({ url }: { url: string | null | undefined }) {
  const face = <img src={defaultFace} alt="" style={{ width: 40, height: 40, display: 'block' }} />;
  // An empty address is turned into null just like a missing one, so both reach CachedImage as no
  // image, with the default face as fallback.
  return <CachedImage src={url || null} width={40} height={40} radius={20} fit="cover" fallback={face} />;
}

/**
 * With showAuthor the card is drawn even when author is null, as happens when no card matches the
 * note's user: the name is then blank and the avatar gets no address.
 */
function NoteBody({ note, author, showAuthor }: { note: ReadingNote; author?: UserDesc | null; showAuthor?: boolean }) {
  // A null title and an empty one look the same: a 1px spacer and a 1px gap, 2px in all, where a
  // real title is followed by a 10px gap.
  const title = note.title ?? '';
  return (
    <div style={{ background: '#fff', padding: 15 }}>
      {showAuthor && (
        <>
          <div style={{ display: 'flex', alignItems: 'center' }} data-author={author?.userId ?? ''}>
            <Avatar url={author?.userImgUrl} />
            <div style={{ width: 10 }} />
            <span
              style={{
                color: 'rgba(0,0,0,0.87)',
                fontSize: 14,
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {author?.nickName ?? ''}
            </span>
          </div>
          <div style={{ height: 10 }} />
        </>
      )}
      {title ? <div style={{ color: '#000', fontSize: 18, lineHeight: 1.6 }}>{title}</div> : <div style={{ height: 1 }} />}
      <div style={{ height: title ? 10 : 1 }} />
      <div
        className="sj-clamp"
        style={{
          WebkitLineClamp: 300,
          color: 'rgba(0,0,0,0.87)',
          fontSize: 16,
          lineHeight: 1.6,
          textAlign: 'justify',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {note.note ?? ''}
      </div>
      {showAuthor && (
        <>
          <div style={{ height: 10 }} />
          <div style={{ color: 'rgba(0,0,0,0.54)', fontSize: 10 }}>{noteDate(note.updatedAt)}</div>
        </>
      )}
      <div style={{ height: 10 }} />
      <div style={{ height: 1, background: 'rgba(0,0,0,0.26)' }} />
    </div>
  );
}
