/*
 * Draws a static help page: a scroll area with a top picture and a card of text, a reward table
 * and a picture of the steps, plus a header bar that turns white as the page moves. The scroll
 * area reports its position to the fading hook, and the hook's values set the opacity of the bar's
 * white layer and the tone of its title and arrow.
 */
import { SafeArea } from 'antd-mobile';
import { config } from '../../config';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { useCanGoBack, useNavigator } from '../../libs/navigation';
import './help.css';
import s from './help.module.css';
import { scrollArea } from '../../libs/widgets/scrollArea';

/**
 * The path goes in without a leading slash, as the prefix already ends in one: 'back/help.png'
 * ends up under /static/h5/back/.
 */
const h5 = (path: string) => `${config.h5Host}/static/h5/${path}`;

const INTRO = '参与【Quibrell】优惠购车活动，购车用户使用“购车返现券”成功购车，可根据品牌活动获得购车返现，促成成交经纪人可获得相应成交奖励。';

/**
 * Each pair is the left and right cell of a table row. The left text also serves as the React key,
 * so it must stay unique.
 */
const ROWS: [string, string][] = [
  ['购车用户-购车优惠返现', '详见品牌活动内容'],
  ['经纪人-促成成交奖励', '详见品牌活动内容'],
];

/**
 * Called as a plain function and not as a component, so it has no state of its own; the empty span
 * is there purely for styling.
 */
function renderTitle(text: string) {
  return (
    <h2 className={`help-title ${s.helpTitle}`}>
      <span className={`help-title-band ${s.helpTitleBand}`} />
      <span className={s.titleText}>{text}</span>
    </h2>
  );
}

function rendText(text: string) {
  return <span className={s.cellText}>{text}</span>;
}

/** What the platform gives buyers and brokers; the same for every role. */
export default function IndexHelpScreen() {
  const navigator = useNavigator();
  // Without an earlier page to return to, the back button is left out of the bar altogether.
  const canGoBack = useCanGoBack();
  // One hook instance ties the two halves together: the scroll area feeds scrollTop in, and the
  // header takes the ref and the opacity out.
  const fade = useFadingAppBar();
  // The title and arrow turn dark at the first scroll step, before the bar is opaque.
  const titleTone = fade.alpha > 0 ? s.titleDark : s.titleLight;
  return (
    <div className="page help-page">
      <div className="help-scroll" {...scrollArea} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        <img src={h5('back/helpTop.png')} alt="" className="help-top" />
        <div className={`help-card ${s.helpCard}`}>
          {renderTitle('优惠和奖励')}
          <p className={s.intro}>{INTRO}</p>
          <table className={`help-table ${s.helpTable}`}>
            <colgroup>
              <col className={s.whatColumn} />
              <col className={s.amountColumn} />
            </colgroup>
            <thead>
              <tr className={s.headRow}>
                <th>{rendText('奖励及优惠')}</th>
                <th>{rendText('金额')}</th>
              </tr>
            </thead>
            <tbody>
              {ROWS.map(([what, amount]) => (
                <tr key={what} className={s.row}>
                  <td>{rendText(what)}</td>
                  <td>{rendText(amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {renderTitle('如何获得优惠及奖励')}
          <img src={h5('back/help.png')} alt="" className={s.steps} />
        </div>
        <SafeArea position="bottom" />
      </div>
      <header className="help-bar" ref={fade.barRef}>
        <div className={`help-bar-white ${s.helpBarWhite}`} style={{ opacity: fade.opacity }} />
        <SafeArea position="top" />
        <div className={`help-bar-row ${s.helpBarRow} ${titleTone}`}>
          {canGoBack && (
            <button className={`help-back ${s.helpBack} ${titleTone}`} aria-label="返回" onClick={() => navigator.maybePop()}>
              <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
                <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          )}
          <span className={`help-bar-title ${s.helpBarTitle}`}>如何使用</span>
        </div>
      </header>
    </div>
  );
}
