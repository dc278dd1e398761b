import { SafeArea } from 'antd-mobile';
import { config } from '../../config';
import { colors, gradients } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { useCanGoBack, useNavigator } from '../../libs/navigation';
import './help.css';
import { scrollArea } from '../../libs/widgets/scrollArea';

const h5 = (path: string) => `${config.h5Host}/static/h5/${path}`;

const INTRO = '参与【Quibrell】优惠购车活动，购车用户使用“购车返现券”成功购车，可根据品牌活动获得购车返现，促成成交经纪人可获得相应成交奖励。';

const ROWS: [string, string][] = [
  ['购车用户-购车优惠返现', '详见品牌活动内容'],
  ['经纪人-促成成交奖励', '详见品牌活动内容'],
];

function renderTitle(text: string) {
  return (
    <h2 className="help-title" style={{ fontSize: u(34), margin: `${u(24)} 0` }}>
      <span className="help-title-band" style={{ height: u(16), left: u(-8), right: u(-8), background: gradients.primary }} />
      <span style={{ position: 'relative' }}>{text}</span>
    </h2>
  );
}

function rendText(text: string) {
  return <span style={{ fontSize: u(28), lineHeight: 2.2 }}>{text}</span>;
}

/** What the platform gives buyers and brokers; the same for every role. */
export default function IndexHelpScreen() {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const fade = useFadingAppBar();
  // The title and arrow turn dark at the first scroll step, before the bar is opaque.
  const titleColor = fade.alpha > 0 ? colors.black : colors.white;
  return (
    <div className="page help-page">
      <div className="help-scroll" {...scrollArea} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        <img src={h5('back/helpTop.png')} alt="" className="help-top" />
        <div className="help-card" style={{ margin: `${u(828)} ${u(32)} ${u(98)}`, padding: u(21), borderRadius: u(8) }}>
          {renderTitle('优惠和奖励')}
          <p style={{ fontSize: u(28), lineHeight: u(40), color: colors.textSecondary, margin: 0 }}>{INTRO}</p>
          <table className="help-table" style={{ margin: `${u(24)} 0` }}>
            <colgroup>
              <col style={{ width: u(360) }} />
              <col style={{ width: u(260) }} />
            </colgroup>
            <thead>
              <tr style={{ height: u(72) }}>
                <th>{rendText('奖励及优惠')}</th>
                <th>{rendText('金额')}</th>
              </tr>
            </thead>
            <tbody>
              {ROWS.map(([what, amount]) => (
                <tr key={what} style={{ height: u(122) }}>
                  <td>{rendText(what)}</td>
                  <td>{rendText(amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {renderTitle('如何获得优惠及奖励')}
          <img src={h5('back/help.png')} alt="" style={{ width: u(638), height: u(519), objectFit: 'cover', display: 'block', maxWidth: '100%' }} />
        </div>
        <SafeArea position="bottom" />
      </div>
      <header className="help-bar" ref={fade.barRef}>
        <div className="help-bar-white" style={{ opacity: fade.opacity, background: colors.surface }} />
        <SafeArea position="top" />
        <div className="help-bar-row" style={{ height: u(88), color: titleColor }}>
          {canGoBack && (
            <button className="help-back" aria-label="返回" style={{ width: u(96), color: titleColor }} onClick={() => navigator.maybePop()}>
              <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
                <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          )}
          <span className="help-bar-title" style={{ fontSize: u(34) }}>
            如何使用
          </span>
        </div>
      </header>
    </div>
  );
}
