import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError } from '../envelope';

/** What the stand-in invoice recognition reads from every readable invoice photo. */
const INVOICE_OCR = { ocrUserName: '张买家', vin: 'LXC7A2B49RA000123' };

export const unreadableInvoice = () => new ApiError('INVOICE.OCR_FAILED', '发票识别失败，请上传清晰的发票照片');

/**
 * Deterministic invoice recognition. Readable are the seeded sample under
 * "/static/h5/invoice/" and photos uploaded to this server's "user/invoice" folder; they all read
 * as INVOICE_OCR, except a file name containing "unreadable". Anything else fails.
 */
export function recognizeInvoice(url: unknown, base: string): { ocrUserName: string; vin: string } {
  if (typeof url !== 'string' || url === '') throw new ApiError('PARAM.INVALID', '请先上传发票照片');
  const ours = url.startsWith(`${base}/uploads/user/invoice/`) || url.startsWith(`${base}/static/h5/invoice/`);
  if (!ours || url.includes('unreadable')) throw unreadableInvoice();
  return { ...INVOICE_OCR };
}

const INVOICE_UPLOAD = /^\/uploads\/user\/invoice\/(\d+)-[0-9a-f]{16}\.[a-z0-9]+$/;

/** Whether an address names a stored "user/invoice" upload of this user. */
export function ownInvoiceUpload(url: unknown, base: string, uploadRoot: string, userId: number): boolean {
  if (typeof url !== 'string' || !url.startsWith(`${base}/uploads/user/invoice/`)) return false;
  const pathname = url.slice(base.length);
  const m = INVOICE_UPLOAD.exec(pathname);
  if (!m || Number(m[1]) !== userId) return false;
  return fs.existsSync(path.join(uploadRoot, 'user', 'invoice', path.basename(pathname)));
}

const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** A vehicle identification number: 17 characters, digits and capitals without I, O and Q. */
export function validVin(v: unknown): v is string {
  return typeof v === 'string' && VIN.test(v);
}

/** What the stand-in reads from one side of a resident ID card. */
export type IdCardFront = { realName: string; idCard: string };
export type IdCardBack = { idCardValid: string };

const FIXTURE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'idcard');

/**
 * The sample cards under server/fixtures/idcard, known by their bytes since uploads are renamed:
 * front.png, front-x.png (a number ending in "X"), front-noname.png (no name read),
 * back.png and back-long.png (no end date). Any other picture cannot be read.
 */
const ID_FIXTURES: Record<string, IdCardFront | IdCardBack> = {
  'front.png': { realName: '赵测试', idCard: '110101199501010003' },
  'front-x.png': { realName: '钱测试', idCard: '11010519491231002X' },
  'front-noname.png': { realName: '', idCard: '440304198808081238' },
  'back.png': { idCardValid: '2015.06.01-2035.06.01' },
  'back-long.png': { idCardValid: '2015.06.01-长期' },
};

let byHash: Map<string, IdCardFront | IdCardBack> | null = null;
const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

function fixtures(): Map<string, IdCardFront | IdCardBack> {
  if (byHash) return byHash;
  byHash = new Map();
  for (const [name, card] of Object.entries(ID_FIXTURES)) {
    const file = path.join(FIXTURE_DIR, name);
    if (fs.existsSync(file)) byHash.set(sha256(fs.readFileSync(file)), card);
  }
  return byHash;
}

const ID_UPLOAD = /^\/uploads\/user\/idcard\/(\d+)-[0-9a-f]{16}\.[a-z0-9]+$/;

/** The stored file behind an address of the user's own "user/idcard" upload; null for anything else. */
export function ownIdUpload(url: unknown, base: string, uploadRoot: string, userId: number): string | null {
  if (typeof url !== 'string' || !url.startsWith(`${base}/uploads/user/idcard/`)) return null;
  const pathname = url.slice(base.length).split('?')[0];
  const m = ID_UPLOAD.exec(pathname);
  if (!m || Number(m[1]) !== userId) return null;
  const file = path.join(uploadRoot, 'user', 'idcard', path.basename(pathname));
  return fs.existsSync(file) ? file : null;
}

/** Reads one side of a sample card from the user's own upload. */
export function recognizeIdCard(file: string | null, side: 'FRONT' | 'BACK'): IdCardFront | IdCardBack {
  const card = file ? fixtures().get(sha256(fs.readFileSync(file))) : undefined;
  const matches = card && (side === 'FRONT' ? 'idCard' in card : 'idCardValid' in card);
  if (!card || !matches) throw new ApiError('FAILED', '身份证识别失败，请上传清晰的身份证照片');
  return { ...card };
}
