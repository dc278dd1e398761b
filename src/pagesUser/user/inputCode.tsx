/*
 * Lets a plain user type or paste a broker's code and carries out the upgrade. The screen holds
 * the text and a busy flag, while join does the work: send the code, reload the user, start the
 * broker's data and move to the user's own tab. Each of the first two steps must succeed before
 * the next begins, so a refusal leaves the user on the page with the text still in the field.
 */
import { useState } from 'react';
import { platform } from '../../platform';
import { toast } from '../../base/toast/toast';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { TicketShape } from '../../libs/widgets/ticketShape';
import { useBuildContext, type BuildContext } from '../../libs/navigation';
import { BottomStore } from '../../store/modules/bottomStore';
import { ConfigStore } from '../../store/modules/configStore';
import { FriendStore } from '../../store/modules/friendStore';
import { IndexStore } from '../../store/modules/indexStore';
import { UserStore } from '../../store/modules/userStore';
import s from './inputCode.module.css';

/**
 * The upgrade by a broker's code. The text is sent as typed (spaces are a code); a refused code
 * or a failed reload leaves the page as it is, the request layer having said why.
 */
export async function join(context: BuildContext, text: string): Promise<void> {
  // Only a truly empty field is stopped here; a text of three spaces goes on to the server and is
  // refused there.
  if (text === '') {
    toast('请输入邀请码');
    return;
  }
  const result = await context.read(FriendStore).inputInviteCode(text);
  if (!result.ok) return;
  const user = context.read(UserStore);
  // Awaited before anything else starts, so that the store already holds the new role when the
  // next page is drawn.
  const reload = await user.getUserInfo();
  if (!reload.ok) return;
  // Started without waiting, so slow home lists do not delay the move to the next page. Without a
  // selected address the code passed is null.
  void context.read(IndexStore).init('SIMPLE_AGENT', context.read(ConfigStore).selectAddress?.code ?? null);
  void user.findEarnings();
  // The tab bar shows the tab its store holds, so the tab is chosen there too.
  context.read(BottomStore).setTabKey('MY');
  // The predicate keeps no older route, so going back cannot return to this form after the
  // upgrade.
  void context.navigator.pushNamedAndRemoveUntil('//?tab=MY', () => false);
}

/**
 * The texts also serve as React keys below, so they must stay different from one another.
 */
const TIPS = ['1、成为经纪人可以获得更多得销售返现', '2、经纪人需要具备一定程度得汽车专业知识，以解答顾客得疑问', '3、如果你身边有经纪人，可以向他索要邀请码'];

/** A plain user becomes a broker with a broker's invitation code. */
export default function InputCodeScreen() {
  const context = useBuildContext();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Pasting replaces whatever was typed; it does not insert at the cursor.
  const paste = async () => setCode(await platform.clipboard.paste());
  const confirm = async () => {
    // A second press while a join is under way is dropped, so the code is not sent twice.
    if (busy) return;
    setBusy(true);
    // A refused code makes join return normally and an unexpected error makes it throw; in both
    // cases the finally block frees the button for another try.
    try {
      await join(context, code);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className={`page input-code-page ${s.page}`}>
      <div className={s.scroller}>
        <div className={s.hero}>
          <div className={s.heroCard}>
            <TicketShape notchTop={570} notchRadius={22} radius={16} />
            <div className={s.cardBody}>
              <div className={s.codeForm}>
                <span className={s.heading}>输入邀请码将升级为经纪人</span>
                <div className={s.codeRow}>
                  <input
                    className={`invite-code-input ${s.inviteCodeInput}`}
                    value={code}
                    placeholder="请输入邀请码"
                    onChange={(e) => setCode(e.target.value)}
                  />
                  <span className={s.divider} />
                  <button className={s.pasteButton} type="button" onClick={() => void paste()}>
                    粘贴
                  </button>
                </div>
                <button className={s.confirmButton} type="button" onClick={() => void confirm()}>
                  确认加入
                </button>
              </div>
              <div className={s.tips}>
                <div className={s.tipsTitle}>温馨提示</div>
                {TIPS.map((t) => (
                  <div className={s.tip} key={t}>
                    {t}
                  </div>
                ))}
              </div>
            </div>
          </div>
        </div>
      </div>
      <div className={s.footer}>
        <CommonAppBar title="填邀请码" backgroundColor="transparent" brightness="dark" />
      </div>
    </div>
  );
}
