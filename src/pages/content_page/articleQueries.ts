// The cloud queries of the article pages, and the reading of their replies.
import { CloudException, type CloudDatabase, type DbQueryResponse, type LogicCommand, type Query } from '../../cloud';
import { ContentData, ContentEntity } from '../../model/ContentEntity';
import { ContentTagsData, ContentTagsEntity } from '../../model/ContentTagsEntity';
import { parseJson } from '../../model/json';
import { boundedPattern } from '../../service/query';
import { escapeCloudPattern } from '../../pure/cloudPattern';
import { PAGE_SIZE } from '../../widgets/pagedListController';

const ARTICLES = 'qarvo_content';
const TAGS = 'qarvo_content_tags';

/** The fields every article list asks for, in this order. */
export const ARTICLE_FIELDS = {
  title: true,
  author: true,
  desc: true,
  content: true,
  coverImageType: true,
  coverImage: true,
  tags: true,
  publishedDate: true,
};

type Condition = Record<string, unknown> | LogicCommand;

function publishedArticles(db: CloudDatabase, todayStart: number, extra: Condition | null, offset: number): Query {
  const _ = db.command;
  const conditions: Condition[] = [{ isShow: true }, { publishedDate: _.lte(todayStart) }];
  if (extra) conditions.push(extra);
  return (
    db
      .collection(ARTICLES)
      // A logic command stands among the maps as the cloud client encodes it.
      .where(_.and(conditions as Record<string, unknown>[]))
      .orderBy('publishedDate', 'desc')
      // Articles of the same time by their id, so that pages never overlap.
      .orderBy('_id', 'desc')
      .field(ARTICLE_FIELDS)
      .limit(PAGE_SIZE)
      .skip(offset)
  );
}

/** The articles tab: shown articles published by `todayStart`, newest first. */
export function articleListQuery(db: CloudDatabase, todayStart: number, offset: number): Query {
  return publishedArticles(db, todayStart, null, offset);
}

/**
 * The article search: title, description or HTML text containing `keyword` as typed, or a
 * tag equal to it. Throws SearchTermTooLongError for a pattern longer than the store takes.
 */
export function articleSearchQuery(db: CloudDatabase, keyword: string, todayStart: number, offset: number): Query {
  const _ = db.command;
  const escaped = boundedPattern(escapeCloudPattern(keyword));
  const pattern = () => db.regExp(escaped, 'm');
  const matches = _.or([{ title: pattern() }, { desc: pattern() }, { content: pattern() }, { tags: _.into([keyword]) }]);
  return publishedArticles(db, todayStart, matches, offset);
}

/** The articles that carry `tag`. */
export function tagArticlesQuery(db: CloudDatabase, tag: string, todayStart: number, offset: number): Query {
  return publishedArticles(db, todayStart, { tags: db.command.into([tag]) }, offset);
}

/** The shown tags in their order, at most a hundred. */
export function tagsQuery(db: CloudDatabase): Query {
  return db.collection(TAGS).where({ isShow: true }).orderBy('order', 'asc').field({ name: true }).limit(100).skip(0);
}

/** A refused query is a failure of the load, like a lost connection. */
function refused(res: DbQueryResponse): never {
  throw new CloudException(res.code ?? 'UNKNOWN', res.message ?? 'the query was refused');
}

/** The articles of a reply; fails on a refused query or a reply without a document list. */
export function readArticles(res: DbQueryResponse): ContentData[] {
  if (res.code != null) refused(res);
  const entity = new ContentEntity().fromJson(parseJson(res.toString()));
  if (!entity.data) throw new TypeError('the article reply holds no data');
  return entity.data;
}

/** The tags of a reply; fails on a refused query or a reply without a document list. */
export function readTags(res: DbQueryResponse): ContentTagsData[] {
  if (res.code != null) refused(res);
  const entity = new ContentTagsEntity().fromJson(parseJson(res.toString()));
  if (!entity.data) throw new TypeError('the tag reply holds no data');
  return entity.data;
}
