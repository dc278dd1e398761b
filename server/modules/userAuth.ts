import type { ServerContext, ServerModule } from '../context';
import { ApiError, badRequest, ok } from '../envelope';
import { extraOf, updateExtra } from './user';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-character resident ID number with a correct check character. */
export function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0);
  return CHECK[sum % 11] === id[17];
}

/** "长期", or a "yyyy.MM.dd" / "yyyy-MM-dd" date after today. */
export function validEndDate(text: string, now = Date.now()): boolean {
  if (text === '长期') return true;
  const m = /^(\d{4})[.-](\d{2})[.-](\d{2})$/.exec(text);
  return !!m && Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) > now;
}

/** What the stand-in recognition reads from any readable ID-card photo. */
export const OCR_FRONT = { realName: '赵测试', idCard: '110101199501010003' };
export const OCR_BACK = { idCardValid: '2020.01.01-2040.01.01' };

const isUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S+$/.test(v);

/**
 * Real-name certification with deterministic stand-ins:
 * - ID-card recognition reads every photo URL as the card above, except a URL containing
 *   "unreadable", which fails;
 * - the face check passes for a face photo URL without "mismatch", a name of 2 to 20 Chinese
 *   characters (or "·"), an ID number with a correct check character and an end date after
 *   today (or "长期"); a pass sets "authFlag" and keeps the name and number.
 */
export const userAuthModule: ServerModule = {
  name: 'userAuth',
  routes(app, ctx: ServerContext) {
    const { db } = ctx;

    app.post('/vok-user/public/auth/idcard', async (req) => {
      const user = ctx.user(req);
      const { file, cardSideEnum } = ctx.params(req);
      if (!isUrl(file)) throw badRequest('请先上传身份证照片');
      if (cardSideEnum !== 'FRONT' && cardSideEnum !== 'BACK') throw badRequest('证件面格式错误');
      if (file.includes('unreadable')) throw new ApiError('AUTH.OCR_FAILED', '身份证识别失败，请上传清晰的照片');
      if (cardSideEnum === 'FRONT') {
        updateExtra(db, user.id, { idCardFront: file });
        return ok({ ...OCR_FRONT });
      }
      updateExtra(db, user.id, { idCardBack: file, idCardValid: OCR_BACK.idCardValid });
      return ok({ ...OCR_BACK });
    });

    app.post('/vok-user/public/auth/imageRecognitionV2', async (req) => {
      const user = ctx.user(req);
      const { imageUrl, name, idCard, endDate } = ctx.params(req);
      if (!isUrl(imageUrl)) throw badRequest('请先拍摄人脸照片');
      if (typeof name !== 'string' || !/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) throw new ApiError('AUTH.NAME', '姓名格式错误');
      if (typeof idCard !== 'string' || !validIdCard(idCard)) throw new ApiError('AUTH.ID_CARD', '身份证号码错误');
      if (typeof endDate !== 'string' || !validEndDate(endDate)) throw new ApiError('AUTH.EXPIRED', '身份证已过期');
      if (imageUrl.includes('mismatch')) throw new ApiError('AUTH.FACE_FAILED', '人脸识别未通过，请重新拍摄');
      const extra = extraOf(user);
      updateExtra(db, user.id, {
        authFlag: true,
        realName: name,
        idCard,
        idCardValid: typeof extra.idCardValid === 'string' ? extra.idCardValid : `-${endDate}`,
        faceUrl: imageUrl,
      });
      return ok(true);
    });
  },
};
