import type { ServerContext, ServerModule } from '../context';
import { ApiError, badRequest, ok } from '../envelope';
import path from 'node:path';
import { ownIdUpload, recognizeIdCard, type IdCardBack, type IdCardFront } from './recognition';
import { updateExtra } from './user';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-character resident ID number with a correct check character. */
function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return CHECK[sum % 11] === id[17];
}

/** "长期", or a "yyyy.MM.dd" / "yyyy-MM-dd" date after today. */
function validEndDate(text: string, now = Date.now()): boolean {
  if (text === '长期') return true;
  const m = /^(\d{4})[.-](\d{2})[.-](\d{2})$/.exec(text);
  return !!m && Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) > now;
}

const isUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S+$/.test(v);

const text = (max: number) => ({ type: 'string', maxLength: max });
const IDCARD_SCHEMA = {
  body: {
    type: 'object',
    required: ['file', 'cardSideEnum'],
    properties: { file: text(1000), cardSideEnum: { type: 'string', enum: ['FRONT', 'BACK'] } },
  },
};
const FACE_SCHEMA = {
  body: {
    type: 'object',
    required: ['imageUrl', 'name', 'idCard', 'endDate'],
    properties: { imageUrl: text(1000), name: text(20), idCard: text(18), endDate: text(10) },
  },
};

/** The end of a validity period "2015.06.01-2035.06.01": its part after the last "-". */
const endOf = (valid: string) => valid.split('-').pop() ?? '';

/**
 * Real-name certification with deterministic stand-ins:
 * - ID-card recognition reads the sample cards of recognition.ts from the user's own uploads
 *   into "user/idcard" and fails for anything else; what it read is kept for the user;
 * - the face check takes the user's own upload as the face and passes when name, number and end
 *   date are well formed and match the card read for him; a pass sets "authFlag".
 */
export const userAuthModule: ServerModule = {
  name: 'userAuth',
  schema(db) {
    // The card sides last read for each user (JSON); the number never goes to a log.
    db.exec('CREATE TABLE IF NOT EXISTS id_card_reads (user_id INTEGER PRIMARY KEY, front TEXT, back TEXT)');
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    const uploads = () => path.join(ctx.settings.dataDir, 'uploads');
    const read = {
      get(userId: number): { front?: IdCardFront; back?: IdCardBack } {
        const row = db.prepare('SELECT front, back FROM id_card_reads WHERE user_id = ?').get(userId) as
          { front: string | null; back: string | null } | undefined;
        return { front: row?.front ? (JSON.parse(row.front) as IdCardFront) : undefined, back: row?.back ? (JSON.parse(row.back) as IdCardBack) : undefined };
      },
      set(userId: number, side: 'front' | 'back', card: IdCardFront | IdCardBack) {
        db.prepare(`INSERT INTO id_card_reads (user_id, ${side}) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET ${side} = excluded.${side}`).run(
          userId,
          JSON.stringify(card),
        );
      },
    };

    app.post('/vok-user/public/auth/idcard', { schema: IDCARD_SCHEMA }, async (req) => {
      const user = ctx.user(req);
      const { file, cardSideEnum } = ctx.params(req);
      if (!isUrl(file)) throw badRequest('请先上传身份证照片');
      if (cardSideEnum !== 'FRONT' && cardSideEnum !== 'BACK') throw badRequest('证件面格式错误');
      const card = recognizeIdCard(ownIdUpload(file, ctx.settings.publicUrl(), uploads(), user.id), cardSideEnum);
      read.set(user.id, cardSideEnum === 'FRONT' ? 'front' : 'back', card);
      updateExtra(db, user.id, cardSideEnum === 'FRONT' ? { idCardFront: file } : { idCardBack: file });
      return ok(card);
    });

    app.post('/vok-user/public/auth/imageRecognitionV2', { schema: FACE_SCHEMA }, async (req) => {
      const user = ctx.user(req);
      const { imageUrl, name, idCard, endDate } = ctx.params(req);
      if (!ownIdUpload(imageUrl, ctx.settings.publicUrl(), uploads(), user.id)) throw badRequest('请先拍摄人脸照片');
      if (typeof name !== 'string' || !/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) throw new ApiError('FAILED', '姓名格式错误');
      if (typeof idCard !== 'string' || !validIdCard(idCard.toUpperCase())) throw new ApiError('FAILED', '身份证号码错误');
      if (typeof endDate !== 'string' || !validEndDate(endDate)) throw new ApiError('FAILED', '身份证已过期');
      const card = read.get(user.id);
      if (!card.front || !card.back) throw new ApiError('FAILED', '请先上传身份证正反面照片');
      if (card.front.realName !== name || card.front.idCard !== idCard.toUpperCase() || endOf(card.back.idCardValid) !== endDate) {
        throw new ApiError('FAILED', '身份信息与证件不一致');
      }
      updateExtra(db, user.id, {
        authFlag: true,
        realName: name,
        idCard: card.front.idCard,
        idCardValid: card.back.idCardValid,
        faceUrl: imageUrl,
      });
      return ok(true);
    });
  },
};
