/*
 * Loads the banks once when the page opens and lists them as pressable rows. The choice travels
 * through UserStore, not as a result of the route, so the page that opened this one reads it from
 * the store after the pop. A failed request or an answer that is not a list leaves the page empty.
 */
import { useEffect, useState } from 'react';
import { UserApi, type Bank } from '../../api/userApi';
import { config } from '../../config';
import { payloadOf, isList } from '../../base/net/answer';
import { colors } from '../../base/theme/tokens';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { useNavigator } from '../../libs/navigation';
import { pressable } from '../../libs/pressable';
import s from './cardList.module.css';

/** The bank chooser: a tap puts the bank into the store and closes the page. */
export default function CardListScreen() {
  const navigator = useNavigator();
  const user = useStore(UserStore);
  const [banks, setBanks] = useState<Bank[]>([]);

  useEffect(() => {
    // The answer may arrive after the page has closed; the cleanup below clears this flag so that
    // a late list is dropped.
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
      <div className={s.list}>
        {banks.map((bank, i) => (
          <div
            key={bank.id ?? i}
            className={`bank-row ${s.bankRow}`}
            {...pressable(() => {
              // Stored before the pop, so the page underneath already finds the new bank when it
              // is uncovered.
              user.selectBank(bank);
              navigator.pop();
            })}
          >
            <ImageFromUrl url={bank.logoUrl || `${config.h5Host}/static/h5/images/card.png`} width={unitsToPx(48)} height={unitsToPx(48)} useFade={false} />
            <span className={s.bankName}>{bank.bankName ?? ''}</span>
            <div className={s.bankRule} />
          </div>
        ))}
      </div>
    </PageScaffold>
  );
}
