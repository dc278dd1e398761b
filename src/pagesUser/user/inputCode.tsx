import { useState } from 'react';
import { platform } from '../../platform';
import { toast } from '../../base/toast/toast';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { TicketShape } from '../../libs/widgets/ticketShape';
import { useBuildContext, type BuildContext } from '../../libs/navigation';
import { BottomStore } from '../../store/modules/bottomStore';
import { ConfigStore } from '../../store/modules/configStore';
import { FriendStore } from '../../store/modules/friendStore';
import { IndexStore } from '../../store/modules/indexStore';
import { UserStore } from '../../store/modules/userStore';

/**
 * The upgrade by a broker's code. The text is sent as typed (spaces are a code); a refused code
 * or a failed reload leaves the page as it is, the request layer having said why.
 */
export async function join(context: BuildContext, text: string): Promise<void> {
  if (text === '') {
    toast('请输入邀请码');
    return;
  }
  const result = await context.read(FriendStore).inputInviteCode(text);
  if (!result.ok) return;
  const user = context.read(UserStore);
  const reload = await user.getUserInfo();
  if (!reload.ok) return;
  void context.read(IndexStore).init('SIMPLE_AGENT', context.read(ConfigStore).selectAddress?.code ?? null);
  void user.findEarnings();
  // The tab bar shows the tab its store holds, so the tab is chosen there too.
  context.read(BottomStore).setTabKey('MY');
  void context.navigator.pushNamedAndRemoveUntil('//?tab=MY', () => false);
}

const TIPS = ['1、成为经纪人可以获得更多得销售返现', '2、经纪人需要具备一定程度得汽车专业知识，以解答顾客得疑问', '3、如果你身边有经纪人，可以向他索要邀请码'];

/** A plain user becomes a broker with a broker's invitation code. */
export default function InputCodeScreen() {
  const context = useBuildContext();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const paste = async () => setCode(await platform.clipboard.paste());
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await join(context, code);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="page input-code-page" style={{ position: 'relative', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: `max(100%, ${u(1000)})`,
            background: gradients.primaryVertical,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `calc(env(safe-area-inset-top) + ${u(120)}) 0 ${u(40)}`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ position: 'relative', width: u(716), height: u(991) }}>
            <TicketShape notchTop={570} notchRadius={22} radius={16} />
            <div
              style={{
                position: 'relative',
                height: '100%',
                padding: u(48),
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-between',
                alignItems: 'center',
              }}
            >
              <div style={{ height: u(500), display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}>
                <span style={{ fontSize: u(36), fontWeight: 600, color: colors.title }}>输入邀请码将升级为经纪人</span>
                <div
                  style={{
                    width: u(520),
                    height: u(170),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: colors.ground,
                    borderRadius: radii.thumbnail,
                  }}
                >
                  <input
                    className="invite-code-input"
                    value={code}
                    placeholder="请输入邀请码"
                    onChange={(e) => setCode(e.target.value)}
                    style={{
                      width: u(350),
                      height: u(100),
                      border: 'none',
                      outline: 'none',
                      background: 'transparent',
                      textAlign: 'center',
                      fontSize: u(50),
                      color: colors.textSecondary,
                    }}
                  />
                  <span style={{ width: 1, height: u(60), background: colors.line, margin: `0 ${u(16)}` }} />
                  <button
                    type="button"
                    onClick={() => void paste()}
                    style={{ border: 'none', background: 'transparent', fontSize: u(30), color: colors.accent, cursor: 'pointer' }}
                  >
                    粘贴
                  </button>
                </div>
                <button
                  type="button"
                  onClick={() => void confirm()}
                  style={{
                    width: u(480),
                    height: u(88),
                    borderRadius: radii.pill,
                    border: 'none',
                    background: gradients.primary,
                    color: colors.white,
                    fontSize: u(32),
                    cursor: 'pointer',
                  }}
                >
                  确认加入
                </button>
              </div>
              <div style={{ alignSelf: 'stretch', fontSize: u(26) }}>
                <div style={{ lineHeight: 3, color: colors.body }}>温馨提示</div>
                {TIPS.map((t) => (
                  <div key={t} style={{ lineHeight: 2, color: colors.rowLabel }}>
                    {t}
                  </div>
                ))}
              </div>
            </div>
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CommonAppBar title="填邀请码" backgroundColor="transparent" brightness="dark" />
      </div>
    </div>
  );
}
