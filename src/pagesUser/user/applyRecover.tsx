/*
 * Lists the details a user should send to recover an account, followed by the service address to
 * send them to. The page is static: fixed items are drawn in order, and the host and address come
 * from config.
 */
import { config } from '../../config';
import { colors } from '../../base/theme/tokens';
import { CopyButton } from '../../libs/widgets/copyMark';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import s from './applyRecover.module.css';

export type RecoveryItem = { img: string; title: string; desc: string };

/**
 * Part of the text itself and not a style, so it can move only the first line of a wrapped
 * description.
 */
const INDENT = ' '.repeat(8);

/**
 * Each img is appended to the configured host with nothing in between, so it needs its leading
 * slash. Titles serve as React keys and must differ.
 */
const ITEMS: readonly RecoveryItem[] = [
  { img: '/static/h5/icons/mobile.png', title: '注册手机号', desc: INDENT + '便于查找该账号信息，以及联系您' },
  { img: '/static/h5/icons/rili.png', title: '注册时间', desc: INDENT + '成为Quibrell用户的时间' },
  { img: '/static/h5/icons/weixin.png', title: '绑定微信账号', desc: INDENT + '若已绑定微信，需提供微信号' },
];

/** What to send to customer service to get an account back. */
export default function ApplyRecoverScreen() {
  // The address shown and the one handed to the copy button are the same config value, so they
  // cannot drift apart.
  return (
    <PageScaffold title="申请恢复" background={colors.surface}>
      <div className={s.body}>
        <div className={s.note}>建议提供如下资料</div>
        {ITEMS.map((item) => (
          <div className={s.item} key={item.title}>
            <img className={s.itemImage} alt="" src={config.h5Host + item.img} />
            <span className={s.title}>{item.title}</span>
            <br />
            <span className={s.desc}>{item.desc}</span>
          </div>
        ))}
        <div className={s.note}>请将资料发送到客服邮箱，我们会尽快处理</div>
        <div className={s.emailRow}>
          <span data-testid="service-email">{config.serviceEmail}</span>
          <CopyButton text={config.serviceEmail} />
        </div>
      </div>
    </PageScaffold>
  );
}
