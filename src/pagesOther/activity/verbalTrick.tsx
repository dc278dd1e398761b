/*
 * Shows the given marketing text as HTML, videos included, or the empty state when there is none.
 * Links go to the shared dialog link handler together with this page's navigator.
 */
import { handleDialogLink } from '../../libs/dialogs/appDialog';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { HtmlView } from '../../libs/widgets/htmlView';
import { NoDataWidget } from '../../libs/widgets/noDataWidget';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useNavigator } from '../../libs/navigation';
import s from './verbalTrick.module.css';

export type VerbalTrickPageProps = {
  marketingWords: string | null;
};

/** A player is at most as high as the screen is wide divided by 1.6. */
const VIDEO_BOX = { maxHeight: u(750 / 1.6), overflow: 'hidden' } as const;

/** The activity's sales scripts as rich text. */
export default function VerbalTrickPage({ marketingWords }: VerbalTrickPageProps) {
  const navigator = useNavigator();
  // Null and the empty string both lead to the empty state. The comparison is exact, so a lone
  // space or an empty tag still counts as content.
  const words = marketingWords ?? '';
  return (
    <PageScaffold title="营销话术" background={colors.surface} status={words === '' ? 'empty' : 'ready'} empty={<NoDataWidget />}>
      <div className={s.body}>
        <HtmlView html={words} videos videoBoxStyle={VIDEO_BOX} onLink={(href) => handleDialogLink(navigator, href)} className={s.words} />
      </div>
    </PageScaffold>
  );
}
