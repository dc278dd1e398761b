/*
 * Shows the title and HTML answer of one help entry, found by id in the help list IndexStore
 * already holds. An id that matches no held entry leaves the scaffold with its title and an empty
 * body. Links inside the answer are handed to handleDialogLink together with this screen's
 * navigator.
 */
import { useState } from 'react';
import type { HelpItem } from '../../api/agreementApi';
import { handleDialogLink } from '../../libs/dialogs/appDialog';
import { colors } from '../../base/theme/tokens';
import { HtmlView } from '../../libs/widgets/htmlView';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import { IndexStore } from '../../store/modules/indexStore';
import { useReadStore } from '../../store/registry';
import './questionDetail.css';
import s from './questionDetail.module.css';

export type QuestionDetailScreenProps = {
  id: string;
};

/** The first loaded entry whose "id", as text, is `id`. */
export function findHelpItem(list: readonly HelpItem[], id: string): HelpItem | null {
  // Entries without an id are ruled out first, because String(undefined) would match the text
  // "undefined"; a numeric 7 matches "7".
  return list.find((item) => item.id !== undefined && item.id !== null && String(item.id) === id) ?? null;
}

/** One help entry's title and answer, from the entries the list has loaded; asks nothing of the server. */
export default function QuestionDetailScreen({ id }: QuestionDetailScreenProps) {
  const navigator = useNavigator();
  const index = useReadStore(IndexStore);
  // The initializer runs on mount, so a later change of the list or of `id` does not swap the
  // entry on show.
  const [item] = useState(() => findHelpItem(index.helpList, id));
  return (
    <PageScaffold title="常见问题" background={colors.surface}>
      {item && (
        <article className={`question-detail ${s.detail}`}>
          <h1 className={s.title}>{item.title ?? ''}</h1>
          <div className={s.rule} />
          <HtmlView className={`question-answer ${s.answer}`} html={item.content ?? ''} onLink={(href) => handleDialogLink(navigator, href)} />
        </article>
      )}
    </PageScaffold>
  );
}
