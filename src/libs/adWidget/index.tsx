import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { ADApi, type AdCreative, type AdSlotAnswer } from '../../api/adApi';
import { recordOf } from '../../base/net/answer';
import { BannerWidget } from '../adTemplate/banner';
import { DialogFixedWidget } from '../adTemplate/dialogFixed';
import { FloatingWidget } from '../adTemplate/floating';
import { OpenScreenWidget } from './openScreen';
import type { Size } from './imageAd';
import './adWidget.css';

export type ADWidgetProps = {
  /** Display width in logical pixels. */
  width: number;
  /** Display height in logical pixels. */
  height: number | null;
  posCode: string;
  onLoad?: (loaded: boolean) => void;
  onClose?: () => void;
};

type SlotState = { show: boolean; posType: number; creatives: AdCreative[]; size: Size; reqId: string | null };

/** "W*H" as a size, or null when it does not split into two numbers. */
export function parsePosSize(posSize: unknown): Size | null {
  if (posSize === null || posSize === undefined) return null;
  const parts = String(posSize).split('*');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [w, h] = parts.map(Number);
  return Number.isFinite(w) && Number.isFinite(h) ? { width: w, height: h } : null;
}

type TemplateInputs = {
  size: Size;
  displaySize: Size;
  creatives: AdCreative[];
  reqId: string | null;
  close: () => void;
};

/** Templates by "posType"; other numbers show as plain text. */
const adTemplates: Record<number, (inputs: TemplateInputs) => ReactNode> = {
  1: (i) => <OpenScreenWidget size={i.size} displaySize={i.displaySize} creatives={i.creatives} reqId={i.reqId} close={i.close} />,
  2: (i) => <BannerWidget size={i.size} displaySize={i.displaySize} creatives={i.creatives} reqId={i.reqId} />,
  3: (i) => <DialogFixedWidget size={i.size} displaySize={i.displaySize} creatives={i.creatives} reqId={i.reqId} />,
  8: (i) => <FloatingWidget size={i.size} displaySize={i.displaySize} creatives={i.creatives} reqId={i.reqId} close={i.close} />,
};

/** What an opener reaches through the slot's ref: a reload (a failed or empty answer keeps what shows). */
export type ADWidgetState = { loadData(): Promise<void> };

/** An advertising slot: loads its position's creatives and shows them with the answer's template. */
export const ADWidget = forwardRef<ADWidgetState, ADWidgetProps>(function ADWidget({ width, height, posCode, onLoad, onClose }, ref) {
  const displaySize: Size = { width, height: height ?? 0 };
  const [state, setState] = useState<SlotState>(() => ({ show: false, posType: -1, creatives: [], size: displaySize, reqId: null }));
  const callbacks = useRef({ onLoad, onClose });
  callbacks.current = { onLoad, onClose };

  const loadData = useCallback(async () => {
    const result = await ADApi.getADInfo(posCode);
    const data = recordOf<AdSlotAnswer>(result);
    const list = data?.creativeVoList;
    if (result.ok && data && Array.isArray(list) && list.length > 0) {
      setState((s) => ({
        show: true,
        posType: Number(data.posType),
        creatives: list,
        size: parsePosSize(data.posSize) ?? s.size,
        reqId: data.reqId ?? null,
      }));
      callbacks.current.onLoad?.(true);
      return;
    }
    callbacks.current.onLoad?.(false);
  }, [posCode]);

  useEffect(() => {
    void loadData();
  }, [loadData]);
  useImperativeHandle(ref, () => ({ loadData }), [loadData]);

  const closeAd = useCallback(() => {
    callbacks.current.onClose?.();
    setState((s) => ({ ...s, show: false }));
  }, []);

  if (!state.show) return null;
  const template = adTemplates[state.posType];
  const inputs: TemplateInputs = { size: state.size, displaySize, creatives: state.creatives, reqId: state.reqId, close: closeAd };
  return (
    // The fixed dialog shows over the root, not in the slot's place.
    <div className="ad-slot" data-pos-code={posCode} style={state.posType === 3 ? undefined : { width, height: height ?? undefined }}>
      {template ? template(inputs) : <span>{String(state.posType)}</span>}
    </div>
  );
});
