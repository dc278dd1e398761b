import { config } from '../../config';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CopyButton } from '../../libs/widgets/copyMark';
import { PageScaffold } from '../../libs/widgets/pageScaffold';

export type RecoveryItem = { img: string; title: string; desc: string };

const INDENT = ' '.repeat(8);

const ITEMS: readonly RecoveryItem[] = [
  { img: '/static/h5/icons/mobile.png', title: '注册手机号', desc: INDENT + '便于查找该账号信息，以及联系您' },
  { img: '/static/h5/icons/rili.png', title: '注册时间', desc: INDENT + '成为Quibrell用户的时间' },
  { img: '/static/h5/icons/weixin.png', title: '绑定微信账号', desc: INDENT + '若已绑定微信，需提供微信号' },
];

const note = { margin: `${u(40)} 0`, fontSize: u(28), color: colors.title };

/** What to send to customer service to get an account back. */
export default function ApplyRecoverScreen() {
  return (
    <PageScaffold title="申请恢复" background={colors.surface}>
      <div style={{ padding: `0 ${u(32)}` }}>
        <div style={note}>建议提供如下资料</div>
        {ITEMS.map((item) => (
          <div key={item.title} style={{ marginBottom: u(40), fontSize: u(28) }}>
            <img alt="" src={config.h5Host + item.img} style={{ width: u(32), height: u(32), marginRight: u(24), verticalAlign: 'middle' }} />
            <span style={{ fontWeight: 500, color: colors.title }}>{item.title}</span>
            <br />
            <span style={{ color: colors.textMuted, whiteSpace: 'pre' }}>{item.desc}</span>
          </div>
        ))}
        <div style={note}>请将资料发送到客服邮箱，我们会尽快处理</div>
        <div
          style={{
            height: u(88),
            borderRadius: u(8),
            background: colors.box,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${u(24)}`,
            fontSize: u(28),
          }}
        >
          <span data-testid="service-email">{config.serviceEmail}</span>
          <CopyButton text={config.serviceEmail} />
        </div>
      </div>
    </PageScaffold>
  );
}
