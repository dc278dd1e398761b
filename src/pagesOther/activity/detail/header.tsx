/*
 * Draws the top picture of an activity with a button that opens the activity's rules in a dialog.
 * The dialog is shown on the context the caller passes in.
 */
import { fieldText } from '../../../base/format/text';
import { u } from '../../../base/theme/units';
import { AppDialog, showDialog } from '../../../libs/dialogs/appDialog';
import type { BuildContext } from '../../../libs/navigation';
import { useDesignPx } from '../../../libs/widgets/designPx';
import { ImageFromUrl } from '../../../libs/widgets/imageFromUrl';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import s from './header.module.css';

/** The header picture with the "活动规则" tab over its top-right corner. */
export function DetailHeader({ activity, context }: { activity: ActivityRecord; context: BuildContext }) {
  // px gives the numbers ImageFromUrl takes as width and height, while the style beside them uses
  // CSS lengths and lets the picture span the full width.
  const px = useDesignPx();
  return (
    <div className={s.header}>
      <ImageFromUrl url={activity.activityHeaderImg} width={px(750)} height={px(840)} fit="cover" style={{ width: '100%', height: u(840) }} />
      <button
        type="button"
        onClick={() => void showDialog(context, () => <AppDialog title="活动规则" content={fieldText(activity.activityRules)} okBtnText="知道了" />)}
        className={s.rulesTab}
      >
        活动规则
      </button>
    </div>
  );
}
