import { PrimaryButton } from '../../libs/widgets/primaryButton';
import { useEffect, useRef, useState } from 'react';
import { UserApi, type ValueEntry } from '../../api/userApi';
import { toast } from '../../libs/common';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { listOf } from '../../base/net/answer';
import { toggleCarType } from '../../base/format/onboarding';
import { chooseCity } from '../../libs/pickers/cityChooser';
import { ShareData, WEEK_MS } from '../../base/net/shareData';
import { u } from '../../base/theme/units';
import { colors, radii } from '../../base/theme/tokens';
import { useNavigator, useRoute } from '../../libs/navigation';
import { useReadStore, useStore } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import { UserStore } from '../../store/modules/userStore';

/** A code-list entry of "needService" or "carType"; compared by "id", shown by "valueName". */
type BaseCodeEntry = ValueEntry;
type City = { name?: string; code?: string };

function Chip({ entry, chosen, onTap }: { entry: BaseCodeEntry; chosen: boolean; onTap: () => void }) {
  return (
    <button
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: radii.chip,
        padding: `${u(14)} ${u(30)}`,
        margin: `0 ${u(20)} ${u(20)} 0`,
        fontSize: u(26),
        background: chosen ? colors.chipSelected : colors.fillLight,
        color: chosen ? colors.white : colors.textSecondary,
      }}
    >
      {entry.valueName ?? ''}
    </button>
  );
}

const section = { fontSize: u(30), color: colors.text, fontWeight: 500, margin: `${u(40)} 0 ${u(24)}` } as const;

/** The personal-details onboarding: region, the service wanted and up to three car types. */
export default function MoreDetailScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const user = useStore(UserStore);
  const configStore = useReadStore(ConfigStore);
  const [city, setCity] = useState<City | null>(null);
  const [services, setServices] = useState<BaseCodeEntry[]>([]);
  const [carTypeList, setCarTypeList] = useState<BaseCodeEntry[]>([]);
  const [needs, setNeeds] = useState<BaseCodeEntry | null>(null);
  const [carTypes, setCarTypes] = useState<BaseCodeEntry[]>([]);
  // A region the user picked stays when the city lookup answers later.
  const picked = useRef(false);

  useEffect(() => {
    let live = true;
    void configStore
      .getCityNameAndCode()
      .then((c) => {
        if (live && c && !picked.current) setCity(c);
      })
      .catch(() => {});
    void UserApi.doGetBaseCode('carType').then((r) => live && r.ok && setCarTypeList(listOf<BaseCodeEntry>(r)));
    void UserApi.doGetBaseCode('needService').then((r) => live && r.ok && setServices(listOf<BaseCodeEntry>(r)));
    return () => {
      live = false;
    };
  }, [configStore]);

  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  const skip = () => {
    ShareData.prefs?.setDouble('expireSkipUserDetail', Date.now() + WEEK_MS);
    close();
  };

  const pickCity = async () => {
    const chosen = await chooseCity(navigator);
    if (chosen === null) return;
    picked.current = true;
    setCity(chosen);
  };

  const tapCarType = (entry: BaseCodeEntry) => {
    const next = toggleCarType(carTypes, entry);
    if (next === null) toast('最多能选择3种车型');
    else setCarTypes(next);
  };

  const submit = async () => {
    if (!needs) return toast('请选择您需要的服务');
    if (carTypes.length === 0) return toast('请选择您熟悉的车型');
    if (!city?.code) return toast('请选择您所在的地区');
    const registerArea = { valueCode: city.code, valueName: city.name ?? '' };
    const result = await UserApi.doSetUserInfo({ registerArea, needs, carTypes });
    if (result.ok) close();
    else if (ShareData.getToken() === null) {
      // Signed out the answers cannot be saved: say so and offer the sign-in, keeping them chosen here.
      toast('请先登录后再保存您的选择');
      void navigator.pushNamed('/pagesUser/login');
    }
  };

  return (
    <div className="page" style={{ background: colors.surface, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CommonAppBar
        title=""
        automaticallyImplyLeading={false}
        actions={
          <button
            onClick={skip}
            style={{
              border: 'none',
              borderRadius: radii.pill,
              background: colors.fillLight,
              color: colors.textMuted,
              fontSize: u(24),
              padding: `${u(10)} ${u(24)}`,
              marginRight: u(30),
            }}
          >
            跳过填写
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${u(40)}` }}>
        <div style={{ fontSize: u(44), fontWeight: 700, color: colors.textHeading, marginTop: u(20) }}>
          嗨！{String(user.userInfo?.['nickname'] ?? '')}
          <br />
        </div>
        <div style={{ fontSize: u(26), color: colors.textFaint, marginTop: u(12) }}>完善信息将便于我们提供更好的服务</div>
        <div style={section}>您所在地区</div>
        <button
          onClick={() => void pickCity()}
          style={{
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            border: 'none',
            borderRadius: radii.field,
            background: colors.box,
            color: colors.text,
            fontSize: u(28),
            padding: `${u(22)} ${u(28)}`,
          }}
        >
          <span>{city?.name ?? 'GPS自动定位'}</span>
          <span aria-hidden="true">▾</span>
        </button>
        <div style={section}>您需要什么服务</div>
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {services.map((s, i) => (
            <Chip key={String(s.id ?? i)} entry={s} chosen={needs?.id === s.id} onTap={() => setNeeds(s)} />
          ))}
        </div>
        <div style={section}>熟悉车型</div>
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {carTypeList.map((c, i) => (
            <Chip key={String(c.id ?? i)} entry={c} chosen={carTypes.some((x) => x.id === c.id)} onTap={() => tapCarType(c)} />
          ))}
        </div>
        <div style={{ textAlign: 'center', color: colors.textFaint, fontSize: u(24), margin: `${u(40)} 0` }}>超20000+款车型供您挑选</div>
      </div>
      <div style={{ padding: `${u(20)} ${u(40)} ${u(40)}` }}>
        <PrimaryButton onClick={() => void submit()}>开始选车</PrimaryButton>
      </div>
    </div>
  );
}
