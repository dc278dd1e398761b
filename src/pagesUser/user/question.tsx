import { useCallback } from 'react';
import type { HelpItem } from '../../api/agreementApi';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import type { PageOutcome } from '../../store/modules/paging';
import { IndexStore } from '../../store/modules/indexStore';
import { useStore } from '../../store/registry';
import { fieldText } from '../../base/format/text';
import s from './question.module.css';

/** The next page is asked for this close to the end, in logical pixels. */
export const QUESTION_END_SLACK = 20;

/** The help titles, 20 a page; a title opens its answer. */
export default function UserQuestionScreen() {
  const navigator = useNavigator();
  const index = useStore(IndexStore);
  // A failed page answers false as the last page does: paging ends for this visit.
  const load = useCallback(async (page: number): Promise<PageOutcome> => ((await index.getHelpList(page)) ? 'more' : 'end'), [index]);
  return (
    <PageScaffold title="常见问题" background={colors.surface} scroll={false}>
      <PagedList<HelpItem>
        rows={index.helpList}
        load={load}
        // The titles of the last visit show until page 1 replaces them; there is no loading
        // indicator, footer or empty view, and titles that fit on the screen ask for no more.
        opening="heldRows"
        footer={false}
        empty={null}
        fillsScreen={false}
        endSlack={QUESTION_END_SLACK}
        rowKey={(item, i) => fieldText(item.id) || i}
        divider={<div className={s.divider} />}
        style={{ padding: `0 ${u(32)}` }}
        renderRow={(item) => (
          <button type="button" className={`question-row ${s.row}`} onClick={() => void navigator.pushNamed('/pagesUser/user/questionDetail', { id: item.id })}>
            <span className={s.title}>{fieldText(item.title)}</span>
            <ForwardArrow size={28} color={colors.hint} />
          </button>
        )}
      />
    </PageScaffold>
  );
}
