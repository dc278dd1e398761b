import { ApiError } from '../envelope';

/** What the stand-in invoice recognition reads from every readable invoice photo. */
export const INVOICE_OCR = { ocrUserName: '张买家', vin: 'LXC7A2B49RA000123' };

/**
 * Deterministic invoice recognition. Readable are the seeded sample under
 * "/static/h5/invoice/" and photos uploaded to this server's "user/invoice" folder; they all read
 * as INVOICE_OCR, except a file name containing "unreadable". Anything else fails.
 */
export function recognizeInvoice(url: unknown, base: string): { ocrUserName: string; vin: string } {
  if (typeof url !== 'string' || url === '') throw new ApiError('PARAM.INVALID', '请先上传发票照片');
  const ours = url.startsWith(`${base}/uploads/user/invoice/`) || url.startsWith(`${base}/static/h5/invoice/`);
  if (!ours || url.includes('unreadable')) throw new ApiError('INVOICE.OCR_FAILED', '发票识别失败，请上传清晰的发票照片');
  return { ...INVOICE_OCR };
}

const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** A vehicle identification number: 17 characters, digits and capitals without I, O and Q. */
export function validVin(v: unknown): v is string {
  return typeof v === 'string' && VIN.test(v);
}
