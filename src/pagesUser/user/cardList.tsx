import { useEffect, useState } from 'react';
import { UserApi, type Bank } from '../../api/userApi';
import { config } from '../../config';
import { payloadOf, isList } from '../../base/net/answer';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { useNavigator } from '../../libs/navigation';
import { pressable } from '../../libs/pressable';

/** The bank chooser: a tap puts the bank into the store and closes the page. */
export default function CardListScreen() {
  const navigator = useNavigator();
  const user = useStore(UserStore);
  const [banks, setBanks] = useState<Bank[]>([]);

  useEffect(() => {
    let alive = true;
    void UserApi.getBankList().then((result) => {
      const data = !result.ok ? null : payloadOf(result);
      if (alive && isList<Bank>(data)) setBanks(data);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <PageScaffold title="选择银行" background={colors.surface}>
      <div style={{ padding: `0 ${u(32)}` }}>
        {banks.map((bank, i) => (
          <div
            key={bank.id ?? i}
            className="bank-row"
            {...pressable(() => {
              user.selectBank(bank);
              navigator.pop();
            })}
            style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: u(32), height: u(96) }}
          >
            <ImageFromUrl url={bank.logoUrl || `${config.h5Host}/static/h5/images/card.png`} width={unitsToPx(48)} height={unitsToPx(48)} useFade={false} />
            <span style={{ fontSize: u(30), color: colors.text }}>{bank.bankName ?? ''}</span>
            <div style={{ position: 'absolute', left: u(80), right: 0, bottom: 0, height: u(2), background: colors.border }} />
          </div>
        ))}
      </div>
    </PageScaffold>
  );
}
