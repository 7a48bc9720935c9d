// A poem row opens the hit page on the poem's source text, with the keyword
// to mark ("" for none).
import type { Chapter } from '../../../model';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { ResultPage } from '../../lazyPages';

export function openPoem(chapter: Chapter, keyword: string, contentSize: number): void {
  void NavigatorUtil.push(
    <ResultPage
      field="yuanwen"
      keyword={keyword}
      text={chapter.yuanwen ?? ''}
      chapterTitle={chapter.chapterTitle ?? ''}
      chapterType={chapter.chapterType}
      chapterAuthor={chapter.chapterAuthor}
      chapterYears={chapter.chapterYears}
      contentSize={contentSize}
    />,
  );
}
