// The hit page: the whole text of a hit's field with every occurrence of the
// keyword in red; the notes show their annotated terms in two alternating
// colours. A poem opened on its source text begins with its title, era and
// author. The screen stays on while the page is open.
import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useKeepAwake } from '../../../platform/keepAwake';
import { AppBar } from '../../../widgets/AppBar';
import { RunsText } from '../../common/views';
import { resultPageRuns } from './hitText';

export interface ResultPageProps {
  /** "chapterTitle", "yuanwen", "zhushi" or "yijie". */
  field: string;
  /** "" when there is nothing to mark. */
  keyword: string;
  text: string;
  chapterTitle: string;
  chapterType?: number | null;
  chapterAuthor?: string | null;
  chapterYears?: string | null;
  contentSize: number;
}

export function ResultPage(props: ResultPageProps) {
  const { field, keyword, text, chapterTitle, chapterType, chapterAuthor, chapterYears, contentSize } = props;
  useKeepAwake();
  const runs = useMemo(() => resultPageRuns(field, text ?? '', keyword ?? ''), [field, text, keyword]);
  const poemHead = chapterType === 2 && field === 'yuanwen';
  return (
    <IonPage data-page="ResultPage">
      <AppBar look="flat" title={chapterTitle} center />
      <IonContent>
        <div style={{ padding: 20, color: '#000', fontSize: contentSize }}>
          {poemHead && (
            <>
              <div style={{ fontSize: contentSize + 2, fontWeight: 700 }}>{chapterTitle}</div>
              <div style={{ height: 10 }} />
              <div style={{ whiteSpace: 'pre-wrap' }}>{`${chapterYears ?? ''}  ${chapterAuthor ?? ''}`}</div>
              <div style={{ height: 15 }} />
            </>
          )}
          <div className="result-text" style={{ lineHeight: 1.8, textAlign: 'left', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            <RunsText runs={runs} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
