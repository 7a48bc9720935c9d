// A tap on a card: the viewer on top, with the article and the display values.
import type { ContentData } from '../../model';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { ContentViewer } from '../lazyPages';
import type { ContentDisplayValues } from './displayValues';

export function openArticle(article: ContentData, display: ContentDisplayValues): void {
  void NavigatorUtil.push(<ContentViewer content={article.content} tags={article.tags} {...display} />);
}
