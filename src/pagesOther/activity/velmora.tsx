/*
 * Shows a full-page background picture under a transparent app bar, with one button that opens no
 * page and only raises a toast telling the user where to go. The picture is set inline because its
 * address depends on the configured host, which a stylesheet cannot read.
 */
import { SafeArea } from 'antd-mobile';
import { config } from '../../config';
import { toast } from '../../base/toast/toast';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import './velmora.css';
import s from './velmora.module.css';

/** The maker's campaign picture with one button that says where the order is placed. */
export default function VelmoraScreen() {
  return (
    <div className="page velmora-page" style={{ backgroundImage: `url(${config.h5Host}/static/h5/back/velmora.jpg)` }}>
      <div className="velmora-bar">
        <SafeArea position="top" />
        <CommonAppBar title="" backgroundColor="transparent" brightness="dark" />
      </div>
      <div className="velmora-spacer" />
      <button type="button" className={`velmora-order ${s.velmoraOrder}`} onClick={() => toast('请在小程序搜索Quibrell小程序，在我的优惠券列表')}>
        去下订
      </button>
      <SafeArea position="bottom" />
    </div>
  );
}
