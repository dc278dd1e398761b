/*
 * Builds the card of terms and help. The usage period and the upload standards are assembled as
 * HTML strings from fixed sentences, with only dates, picture addresses and sizes filled in, and
 * go through `HtmlView` with shared tag styles. The help entries come from the activity store and
 * bring their own HTML. Links in all of these texts end in the same `onLink`.
 */
import type { CSSProperties } from 'react';
import { timeFormatFromNum } from '../../../base/format/dateFormat';
import { fieldText } from '../../../base/format/text';
import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { config } from '../../../config';
import { useDesignPx } from '../../../libs/widgets/designPx';
import { HtmlView } from '../../../libs/widgets/htmlView';
import { wgtTitle } from '../../../libs/widgets/sectionTitle';
import { ActivityStore, type ActivityRecord } from '../../../store/modules/activityStore';
import { useStore } from '../../../store/registry';
import { card, DownLink } from './card';
import { day } from './rules';
import s from './termsSection.module.css';

/**
 * A missing date becomes an empty string, so the sentence around it stays and merely shows a gap.
 */
function ruleList(a: ActivityRecord): string {
  return (
    '<ul>' +
    `<li>本权益有效使用期为${day(a.startTime)}至${day(a.endTime)}，请在此期间内领取优惠券，并且开具发票时间需要在活动时间范围内。</li>` +
    '<li>购车后请于当月上传发票，尽早上传更快审核。</li>' +
    `<li>发票上传通道将在${typeof a.uploadInvoiceEndTime === 'number' ? timeFormatFromNum(a.uploadInvoiceEndTime) : ''}关闭，请在此时间前上传，超时将无法上传发票。</li>` +
    '</ul>'
  );
}

/**
 * Takes the pixel converter as an argument because sizes inside an HTML string have to be written
 * out as plain numbers; as a plain function it cannot call the hook itself.
 */
function standards(px: (n: number) => number): string {
  const picture = (path: string, alt: string, w: number, h: number) =>
    `<br><img src="${config.h5Host}${path}" alt="${alt}" style="width:${px(w)}px;height:${px(h)}px">`;
  // `last` goes inside the final `<li>`, after its text, so the sample picture appears under the
  // last rule of its list without a bullet of its own.
  const items = (list: string[], last: string) => list.map((t, i) => `<li>${t}${i === list.length - 1 ? last : ''}</li>`).join('');
  return (
    '<div><p>发票审核标准</p><ul>' +
    items(
      [
        '凭证照片须清楚完整、字迹清晰无异常、无遮盖、无PS痕迹；',
        '发票为发票联原件照片，请勿提交复印件或其他联的照片或扫描件;',
        '开票时间必须符合权益规则规定的有效时间;',
        '发票上购买方姓名、证件号须与预约时填写的用户姓名和手机号信息一致，厂牌型号须与返现券适用品牌/车系/车型一致，销货单位须与购车合同中的售卖方一致。',
      ],
      picture('/static/h5/images/invoice.jpeg', '发票示例', 361, 229),
    ) +
    '</ul><p>身份证审核标准</p><ul>' +
    items(
      [
        '请提交第二代居民身份证正反面彩色照片，避免提交黑白图片或复印件；',
        '提交证件照片原件，严禁对照片进行修图；',
        '保证图片完整，避免裁剪边角框、有污迹、划痕或折痕；',
        '身份证图片中文字、证件号码尽量清晰可辨，建议不要涂改或在名字和证件号文字上添加水印；',
        '建议拍摄时尽量保证照明光线均匀，避免反光、阴影或亮斑。',
      ],
      picture('/static/h5/images/idcard.jpeg', '身份证示例', 529, 188),
    ) +
    '</ul></div>'
  );
}

/** The usage period and upload standards (not for activities of kind "2"), then the help entries. */
export function WgtOther({ activity: a, onLink, onMore }: { activity: ActivityRecord; onLink: (href: string) => Promise<boolean>; onMore: () => void }) {
  // Nullish help is treated as an empty list below: the heading and the link to more remain, with
  // no entries between them.
  const help = useStore(ActivityStore, (store) => store.helpOf(a));
  const px = useDesignPx();
  const tags = {
    ul: { margin: '0', padding: '0', 'padding-left': `${px(32)}px` },
    p: { color: colors.textSecondary, padding: '0', margin: '0', 'font-weight': 'bold' },
  };
  // A line height without a unit is a ratio, here 50 / 28 or about 1.79, so it follows the font
  // size as that scales.
  const grey: CSSProperties = { fontSize: u(28), lineHeight: 50 / 28, color: colors.textMuted };
  return (
    <div className={card}>
      {a.activityClassify !== '2' && (
        <>
          {wgtTitle('使用期限')}
          <HtmlView html={ruleList(a)} tagStyles={tags} style={grey} onLink={onLink} />
          {wgtTitle('上传标准')}
          <HtmlView html={standards(px)} tagStyles={tags} style={grey} onLink={onLink} />
        </>
      )}
      {wgtTitle('常见问题')}
      {(help ?? []).map((h, i) => (
        <div key={i} className={s.term}>
          <div className={s.termTitle}>{h.title}</div>
          <HtmlView html={fieldText(h.content)} videos onLink={onLink} style={{ fontSize: u(28), color: colors.textMuted }} />
        </div>
      ))}
      <DownLink label="查看更多" onTap={onMore} />
    </div>
  );
}
