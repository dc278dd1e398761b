import { fieldText } from '../../../base/format/text';
import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { AppDialog, showDialog } from '../../../libs/dialogs/appDialog';
import type { BuildContext } from '../../../libs/navigation';
import { useDesignPx } from '../../../libs/widgets/designPx';
import { ImageFromUrl } from '../../../libs/widgets/imageFromUrl';
import type { ActivityRecord } from '../../../store/modules/activityStore';

/** The header picture with the "活动规则" tab over its top-right corner. */
export function DetailHeader({ activity, context }: { activity: ActivityRecord; context: BuildContext }) {
  const px = useDesignPx();
  return (
    <div style={{ position: 'relative' }}>
      <ImageFromUrl url={activity.activityHeaderImg} width={px(750)} height={px(840)} fit="cover" style={{ width: '100%', height: u(840) }} />
      <button
        type="button"
        onClick={() => void showDialog(context, () => <AppDialog title="活动规则" content={fieldText(activity.activityRules)} okBtnText="知道了" />)}
        style={{
          position: 'absolute',
          top: u(30),
          right: 0,
          border: 'none',
          background: colors.overlay,
          color: colors.white,
          fontSize: u(24),
          padding: `${u(8)} ${u(20)}`,
          borderRadius: `${u(30)} 0 0 ${u(30)}`,
        }}
      >
        活动规则
      </button>
    </div>
  );
}
