import type { ServerModule } from '../context';
import { badRequest, ok, page } from '../envelope';

const AGREEMENTS: Record<number, { title: string; body: string[] }> = {
  1: {
    title: '隐私协议',
    body: [
      '本协议说明我们在您使用本平台时如何收集、使用、存储和保护您的个人信息。',
      '我们仅在实现功能所必需的范围内收集信息，例如手机号用于登录验证，位置用于推荐附近的经销商。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在“我的”页面查看、更正或删除您的个人信息，也可以申请注销账号。',
    ],
  },
  2: {
    title: '用户使用协议',
    body: [
      '欢迎使用本平台。注册或使用本平台即表示您已阅读并同意本协议。',
      '您应当使用真实的手机号注册，并妥善保管账号，不得转让或出借。',
      '平台展示的活动与优惠券以活动页面说明为准，平台有权对违规领取行为进行处理。',
      '如对本协议有疑问，请通过“意见反馈”联系我们。',
    ],
  },
  3: {
    title: '经纪人签署机构协议',
    body: ['经纪人加入机构后，其推广业绩归属于所加入的机构。', '机构应按约定向经纪人结算佣金，双方的权利义务以本协议为准。'],
  },
  4: {
    title: '共享经济合作伙伴协议',
    body: ['您作为合作伙伴为平台提供推广服务，并按规则获得服务报酬。', '提现前请确认已完成实名认证，报酬的个人所得税由平台依法代扣代缴。'],
  },
  5: {
    title: '账号注销须知',
    body: ['注销账号后，您的个人资料、收益记录与优惠券将被清除且无法恢复。', '注销前请确认已提取全部可提现收益，并且没有进行中的核销。'],
  },
};

/** The agreement's HTML: a heading and its paragraphs. */
export function agreementHtml(type: number): string | null {
  const a = AGREEMENTS[type];
  if (!a) return null;
  return `<h3 style="text-align:center">${a.title}</h3>` + a.body.map((p, i) => `<p>${i + 1}、${p}</p>`).join('');
}

type Help = { id: number; type: number; title: string; content: string };

const HELP: Help[] = [
  { id: 1, type: 1, title: '如何领取优惠券？', content: '<p>在活动详情页点击“参与活动”，填写手机号与验证码即可领取。</p>' },
  { id: 2, type: 1, title: '优惠券在哪里查看？', content: '<p>进入“我的”页面，点击“我的优惠券”即可查看。</p>' },
  { id: 3, type: 1, title: '如何成为经纪人？', content: '<p>填写邀请码并完成实名认证后，即可切换为经纪人身份。</p>' },
  { id: 4, type: 1, title: '收益多久到账？', content: '<p>提现申请审核通过后，一般1-3个工作日到账。</p>' },
  { id: 5, type: 2, title: '活动券可以转让吗？', content: '<p>活动券仅限领取人本人使用，不可转让。</p>' },
  { id: 6, type: 2, title: '到店后如何核销？', content: '<p>向经销商出示券码，由核销人员扫码完成核销。</p>' },
  { id: 7, type: 3, title: '活动结束后券还能用吗？', content: '<p>券的有效期以券面说明为准，过期后无法使用。</p>' },
  { id: 8, type: 3, title: '一个手机号能领几张券？', content: '<p>同一活动每个手机号限领一张。</p>' },
];

export const agreementModule: ServerModule = {
  name: 'agreement',
  routes(app, ctx) {
    app.get('/vok-advertisement/inpublic/agreement/getAgreement', async (req) => {
      const { type } = ctx.params(req);
      const n = Number(type);
      if (!Number.isInteger(n)) throw badRequest('协议类型有误');
      const content = agreementHtml(n);
      return ok(content === null ? null : { type: n, content });
    });

    app.get('/vok-advertisement/inpublic/help/lists', async (req) => {
      const params = ctx.params(req);
      const { data, total } = page(HELP, params, 20);
      return ok(data.map(({ id, title, content }) => ({ id, title, content })), total);
    });

    app.get('/vok-advertisement/inpublic/help/listsV2', async (req) => {
      const params = ctx.params(req);
      const type = Number(params.type);
      const { data, total } = page(HELP.filter((h) => h.type === type), params, 10);
      return ok(data.map(({ id, title, content }) => ({ id, title, content })), total);
    });
  },
};
