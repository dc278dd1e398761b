/*
 * Shows the articles of one activity as a paged list whose rows open an article. The page
 * component keeps one ArticlePages object across renders; PagedList calls its load with a page
 * number, it takes the joined rows from PagedLoad, and its change callback is the state setter
 * that redraws the list. A row is drawn with one picture or with up to three, depending on the
 * entry's image flag.
 */
import { useCallback, useState } from 'react';
import { ActivityApi, type ArticleListEntry } from '../../api/activityApi';
import { dateFormatSplit } from '../../base/format/dateFormat';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import { hasRows, PagedLoad, type PageOutcome } from '../../store/modules/paging';
import { fieldText } from '../../base/format/text';
import { pressable } from '../../libs/pressable';
import s from './articles.module.css';

export type ArticlesListPageProps = {
  articleList: unknown[] | null;
  activityId: string | null;
  brokerId: number | null;
};

const PAGE_SIZE = 20;

/**
 * The pages of an activity's articles. The list handed in is page 1; `counter` is the last
 * page loaded, and a failed page leaves it where it was. The list has no total: only an empty
 * page ends it.
 */
export class ArticlePages {
  entries: ArticleListEntry[];
  counter = 1;
  /**
   * 'empty' makes PagedLoad go on after a short page: with 45 articles, page 3 brings 5 rows and
   * the list stays open until page 4 brings none.
   */
  private readonly pages = new PagedLoad<ArticleListEntry>(PAGE_SIZE, 'empty');

  constructor(
    first: readonly ArticleListEntry[],
    private readonly activityId: string,
    private readonly onChange: (entries: ArticleListEntry[]) => void = () => {},
  ) {
    this.entries = [...first];
  }

  /**
   * Asks for one page and gives PagedLoad the held rows to join with the answer; page 1 yields a
   * fresh list. Rows, counter and callback come after the outcome check, so a failed load leaves
   * the rows and the counter untouched and the same page can be asked again.
   */
  async load(pageIndex: number): Promise<PageOutcome> {
    const answer = await this.pages.load({
      pageIndex,
      call: () => ActivityApi.findActivityArticleByIdApi(this.activityId, pageIndex),
      held: () => this.entries,
    });
    if (!hasRows(answer)) return answer.outcome;
    this.entries = answer.rows;
    this.counter = pageIndex;
    this.onChange(this.entries);
    return answer.outcome;
  }
}

/**
 * A missing publish time leaves the date empty instead of formatting an invalid Date.
 */
const rowDate = (ms: unknown) => (typeof ms === 'number' ? dateFormatSplit(new Date(ms), '-') : '');

/** The first three pictures of a several-picture row. */
export function rowPictures(imageList: string | null | undefined): string[] {
  // Splitting an empty text still gives one empty piece, so the filter is what turns a missing
  // list into no pictures. It runs before the cut: 'a,,b,c,d' gives a, b and c.
  return (imageList ?? '')
    .split(',')
    .filter((s) => s !== '')
    .slice(0, 3);
}

function Picture({ url }: { url: string | undefined }) {
  return <ImageFromUrl url={url} width={unitsToPx(223)} height={unitsToPx(123)} fit="cover" style={{ width: u(223), height: u(123), flex: 'none' }} />;
}

export function ArticleListSingleImageItem({ image, title, date }: { image?: string; title: string; date: string }) {
  return (
    <div className={s.singleItem}>
      <Picture url={image} />
      <div className={s.texts}>
        <div className={s.title}>{title}</div>
        <div className={s.date}>{date}</div>
      </div>
    </div>
  );
}

export function ArticleListMultiImageItem({ imageList, title, date }: { imageList?: string; title: string; date: string }) {
  return (
    <div className={s.multiItem}>
      <div className={s.title}>{title}</div>
      <div className={`article-pictures ${s.pictures}`}>
        {rowPictures(imageList).map((url, i) => (
          <Picture key={i} url={url} />
        ))}
      </div>
      <div className={s.date}>{date}</div>
    </div>
  );
}

/** The arguments a row hands to the article detail page. */
export function detailArgs(entry: ArticleListEntry, activityId: string | null, brokerId: number | null) {
  return { articleId: fieldText(entry.id), activityId, brokerId: brokerId === null ? null : String(brokerId) };
}

/**
 * An activity's articles, twenty at a time, with a pull down to refresh and a pull up for more.
 * Page 1 is the list handed in; opened by its address, without one, the page loads it.
 */
export default function ArticlesListPage({ articleList, activityId, brokerId }: ArticlesListPageProps) {
  const navigator = useNavigator();
  const [rows, setRows] = useState<ArticleListEntry[]>(() => (articleList ?? []) as ArticleListEntry[]);
  // The initialiser keeps one pager across renders, so its rows and counter survive a redraw.
  // Passing setRows is what brings a loaded page onto the screen.
  const [pages] = useState(() => new ArticlePages(rows, activityId ?? '', setRows));
  const load = useCallback((pageIndex: number) => pages.load(pageIndex), [pages]);

  // Tests the list handed in, not the loaded rows: an empty list is a known answer and needs no
  // request, while null lets PagedList do the first load. The return stands below the hooks
  // because React needs them called in the same order on each render.
  if (articleList !== null && articleList.length === 0) {
    return (
      <PageScaffold title="文章" background={colors.surface}>
        <NoDataWidget label="暂无数据" />
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title="文章" background={colors.surface} scroll={false}>
      <PagedList
        rows={rows}
        load={load}
        opening={articleList === null ? 'spinner' : 'noLoad'}
        refreshable
        loadMore="pullUp"
        divider={<div className={s.divider} />}
        renderRow={(entry) => {
          const title = fieldText(entry.title);
          const date = rowDate(entry.publishTime);
          // Only an image flag of exactly 0 picks the single picture; any other value, a missing
          // one too, uses the picture list.
          return (
            <div
              className="article-row"
              {...pressable(() => void navigator.pushNamed('/pagesOther/activity/articleDetail', detailArgs(entry, activityId, brokerId)), 'link')}
            >
              {entry.imageFlag === 0 ? (
                <ArticleListSingleImageItem image={entry.image} title={title} date={date} />
              ) : (
                <ArticleListMultiImageItem imageList={entry.imageList} title={title} date={date} />
              )}
            </div>
          );
        }}
      />
    </PageScaffold>
  );
}
