import { useEffect, useRef } from 'react';
import { ADApi, type AdCreative } from '../../api/adApi';
import { appendImageQuery } from '../widgets/imageFromUrl';
import s from './imageAd.module.css';

export type Size = { width: number; height: number };

/** A number as a decimal with its fraction: 686 → "686.0". */
function decimal(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** The picture URL with its centre-crop instruction, after "&" when the URL already has a query. */
export function cropUrl(imgUrl: string, size: Size): string {
  return appendImageQuery(imgUrl, `imageMogr2/crop/${decimal(size.width)}x${decimal(size.height)}/gravity/center`);
}

/** The "广告" tag; shown only when showFlag is the number 1. */
export function AdFlagWidget({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return <span className={`ad-flag ${s.flag}`}>广告</span>;
}

/** The creative's picture at the display size; reports one impression when it is created. */
export function ImageAdWidget({ size, displaySize, creative, reqId }: { size: Size; displaySize: Size; creative: AdCreative; reqId: string | null }) {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void ADApi.viewAD(reqId, creative);
    // Once per created picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <img
      className={`ad-image ${s.image}`}
      src={cropUrl(creative.imgUrl ?? '', size)}
      alt="广告"
      style={{ width: displaySize.width, height: displaySize.height }}
    />
  );
}
