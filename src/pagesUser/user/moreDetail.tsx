/*
 * Collects a region, one wanted service and the familiar car types, and sends them together in a
 * single request. On opening, three independent requests fill the city and the two chip lists;
 * each writes its own state, so a slow or failed one does not hold up the others. Taps change
 * local state only, and nothing is sent before the submit button runs its checks. A successful
 * save and a skip both leave by removing this screen's own route.
 */
import { PrimaryButton } from '../../libs/widgets/primaryButton';
import { useEffect, useRef, useState } from 'react';
import { UserApi, type ValueEntry } from '../../api/userApi';
import { toast } from '../../base/toast/toast';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { listOf } from '../../base/net/answer';
import { toggleCarType } from '../../base/format/onboarding';
import { chooseCity } from '../../libs/pickers/cityChooser';
import { ShareData, WEEK_MS } from '../../base/net/shareData';
import { useNavigator, useRoute } from '../../libs/navigation';
import { useReadStore, useStore } from '../../store/registry';
import { ConfigStore } from '../../store/modules/configStore';
import { UserStore } from '../../store/modules/userStore';
import s from './moreDetail.module.css';

/** A code-list entry of "needService" or "carType"; compared by "id", shown by "valueName". */
type BaseCodeEntry = ValueEntry;
type City = { name?: string; code?: string };

function Chip({ entry, chosen, onTap }: { entry: BaseCodeEntry; chosen: boolean; onTap: () => void }) {
  return (
    <button aria-pressed={chosen} onClick={onTap} className={chosen ? `${s.chip} ${s.chipChosen}` : s.chip}>
      {entry.valueName ?? ''}
    </button>
  );
}

/** The personal-details onboarding: region, the service wanted and up to three car types. */
export default function MoreDetailScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const user = useStore(UserStore);
  const configStore = useReadStore(ConfigStore);
  const [city, setCity] = useState<City | null>(null);
  const [services, setServices] = useState<BaseCodeEntry[]>([]);
  const [carTypeList, setCarTypeList] = useState<BaseCodeEntry[]>([]);
  // One entry or null: picking another service replaces it, and tapping the chosen one again
  // leaves it chosen.
  const [needs, setNeeds] = useState<BaseCodeEntry | null>(null);
  const [carTypes, setCarTypes] = useState<BaseCodeEntry[]>([]);
  // A region the user picked stays when the city lookup answers later.
  const picked = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so that an answer arriving after the screen has gone sets no
    // state.
    let live = true;
    void configStore
      .getCityNameAndCode()
      .then((c) => {
        // The looked-up city is only a default. It is dropped once the user has picked, even if
        // the lookup was asked first and answers last.
        if (live && c && !picked.current) setCity(c);
      })
      .catch(() => {});
    // A failed answer leaves the list empty, so its section simply shows no chips.
    void UserApi.doGetBaseCode('carType').then((r) => live && r.ok && setCarTypeList(listOf<BaseCodeEntry>(r)));
    void UserApi.doGetBaseCode('needService').then((r) => live && r.ok && setServices(listOf<BaseCodeEntry>(r)));
    return () => {
      live = false;
    };
  }, [configStore]);

  const close = () => {
    // Names the route to remove, because a save may answer while another page lies on top.
    if (route) navigator.removeRoute(route);
  };

  const skip = () => {
    // Remembers the skip as a moment in milliseconds, now plus WEEK_MS. Without prefs the screen
    // still closes, but nothing is remembered.
    ShareData.prefs?.setDouble('expireSkipUserDetail', Date.now() + WEEK_MS);
    close();
  };

  const pickCity = async () => {
    const chosen = await chooseCity(navigator);
    // Null means no city was chosen: the earlier city stays, and a pending lookup may still fill
    // it in.
    if (chosen === null) return;
    picked.current = true;
    setCity(chosen);
  };

  const tapCarType = (entry: BaseCodeEntry) => {
    // The helper gives the whole new list, or null when the tap is refused; on null the chosen
    // types stay as they were.
    const next = toggleCarType(carTypes, entry);
    if (next === null) toast('最多能选择3种车型');
    else setCarTypes(next);
  };

  const submit = async () => {
    // The checks run one at a time, so the user sees one message per press and nothing is sent
    // until all three pass. A city that has a name but no code counts as missing, since the code
    // is what identifies the region.
    if (!needs) return toast('请选择您需要的服务');
    if (carTypes.length === 0) return toast('请选择您熟悉的车型');
    if (!city?.code) return toast('请选择您所在的地区');
    // The city is renamed to the code-list shape: code "110100" with name "北京市" becomes valueCode
    // "110100" and valueName "北京市".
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
    <div className={`page ${s.page}`}>
      <CommonAppBar
        title=""
        automaticallyImplyLeading={false}
        actions={
          <button onClick={skip} className={s.skip}>
            跳过填写
          </button>
        }
      />
      <div className={s.body}>
        <div className={s.greeting}>
          嗨！{String(user.userInfo?.['nickname'] ?? '')}
          <br />
        </div>
        <div className={s.hint}>完善信息将便于我们提供更好的服务</div>
        <div className={s.section}>您所在地区</div>
        <button onClick={() => void pickCity()} className={s.cityPicker}>
          <span>{city?.name ?? 'GPS自动定位'}</span>
          <span aria-hidden="true">▾</span>
        </button>
        <div className={s.section}>您需要什么服务</div>
        <div className={s.chips}>
          {services.map((s, i) => (
            <Chip key={String(s.id ?? i)} entry={s} chosen={needs?.id === s.id} onTap={() => setNeeds(s)} />
          ))}
        </div>
        <div className={s.section}>熟悉车型</div>
        <div className={s.chips}>
          {carTypeList.map((c, i) => (
            <Chip key={String(c.id ?? i)} entry={c} chosen={carTypes.some((x) => x.id === c.id)} onTap={() => tapCarType(c)} />
          ))}
        </div>
        <div className={s.footnote}>超20000+款车型供您挑选</div>
      </div>
      <div className={s.actions}>
        <PrimaryButton onClick={() => void submit()}>开始选车</PrimaryButton>
      </div>
    </div>
  );
}
