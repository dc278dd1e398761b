/*
 * Fetches one article of an activity, shows it with its tags, and opens a WeChat share sheet from
 * the footer button. The article lives in the page's own state, not in a store: it is null while
 * the request runs, which shows the spinner, and an object afterwards. The share sheet's inputs
 * are put together only when the button is tapped, from that article, the signed-in user and the
 * route arguments.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { ActivityApi, type NewsDetail } from '../../api/activityApi';
import type { UserRecord } from '../../api/userApi';
import { handleDialogLink } from '../../libs/dialogs/appDialog';
import { recordOf } from '../../base/net/answer';
import {
  articlePath,
  articlePoster,
  articleScene,
  articleSharer,
  articleThumbnail,
  WechatShareImageBottomSheet,
  type ArticleShareInputs,
} from '../../libs/share/articleShare';
import { colors } from '../../base/theme/tokens';
import { CentredProgress } from '../../libs/widgets/circularProgress';
import { CustomSubmitButton } from '../../libs/widgets/customSubmitButton';
import { HtmlView } from '../../libs/widgets/htmlView';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useBuildContext } from '../../libs/navigation';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { fieldText } from '../../base/format/text';
import { scrollArea } from '../../libs/widgets/scrollArea';
import s from './articleDetail.module.css';

/**
 * The ids may be null: the request then sends empty text in their place, while the share helpers
 * receive the null itself.
 */
export type ArticleDetailPageProps = {
  activityId: string | null;
  articleId: string | null;
  brokerId: string | null;
};

/** What the share sheet is opened with, from the article, the viewer and the page's arguments. */
export function articleShareInputs(article: NewsDetail, props: ArticleDetailPageProps, user: UserRecord | null): ArticleShareInputs {
  // Worked out once and passed to both the path and the poster's scene, so the link and the poster
  // name the same sharer.
  const sharer = articleSharer(user, props.brokerId);
  return {
    title: fieldText(article.title) || 'Quibrell',
    path: articlePath(article, props.activityId, sharer),
    poster: articlePoster(article, user, articleScene(props.articleId, props.activityId, sharer)),
    thumbnail: articleThumbnail(article),
  };
}

/** One article of an activity, with its WeChat share. */
export default function ArticleDetailPage(props: ArticleDetailPageProps) {
  const { activityId, articleId } = props;
  const context = useBuildContext();
  // The selector limits the subscription to the user record, so other changes in the store do not
  // redraw the article.
  const user = useStore(UserStore, (s) => s.userInfo);
  // Null means no answer yet, and an empty object means an answer without an article. The two must
  // stay apart, because only null shows the spinner.
  const [article, setArticle] = useState<NewsDetail | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. Once the ids change or the page closes, the cleanup turns
    // it off, so a slow answer for the earlier ids cannot overwrite the newer article.
    let live = true;
    void ActivityApi.getNewsDetailApi(activityId ?? '', articleId ?? '').then((result) => {
      if (live) setArticle((result.ok && recordOf<NewsDetail>(result)) || {});
    });
    return () => {
      live = false;
    };
  }, [activityId, articleId]);

  const share = () => {
    // The footer is drawn only once article is no longer null, so the empty object here mainly
    // satisfies the type. The inputs are fixed at the tap; the open sheet does not follow later
    // changes of the page.
    const inputs = articleShareInputs(article ?? {}, props, user);
    void context.navigator.showPopup(() => <WechatShareImageBottomSheet {...inputs} />, {
      position: 'bottom',
      barrierDismissible: true,
      barrierColor: colors.barrier,
    });
  };

  // Anything but a list counts as no tags, so the map below cannot fail on an odd answer. Whether
  // the tag row is drawn depends on serialIds, while its words come from this list, so the row can
  // be present and empty.
  const tags = Array.isArray(article?.serialList) ? article.serialList : [];
  return (
    <PageScaffold title="文章详情" background={colors.surface} scroll={false}>
      {article === null ? (
        <CentredProgress />
      ) : (
        <>
          <div className={`page-body ${s.pageBody}`} {...scrollArea}>
            <h1 className={s.title}>{fieldText(article.title) || '无标题'}</h1>
            <div className={s.byline}>
              <span>{fieldText(article.author)}</span>
              <span aria-hidden="true" className={s.divider} />
              <span>{fieldText(article.publishTime)}</span>
            </div>
            <HtmlView
              className={`article-content ${s.content}`}
              html={fieldText(article.content)}
              videos
              onLink={(href) => handleDialogLink(context.navigator, href)}
            />
            {article.serialIds !== undefined && article.serialIds !== null && (
              <div className={`article-tags ${s.tags}`}>
                {tags.map((tag, i) => (
                  <span key={i} className={s.tag}>
                    #{fieldText(tag.serialName)}
                  </span>
                ))}
              </div>
            )}
            <div className={s.rule} />
            <div className={s.endGap} />
          </div>
          <div className={s.footer}>
            <CustomSubmitButton onTap={share} />
            <SafeArea position="bottom" />
          </div>
        </>
      )}
    </PageScaffold>
  );
}
