/*
 * Serves the legal agreements and the help articles, both held as constants and turned into HTML
 * for the app. Agreements are built from a title and paragraphs by type number. Help entries pass
 * through paging first and then through helpRecord, which fills in the server address for the
 * entries of that page. Nothing here touches the database.
 */
import type { ServerModule } from '../context';
import { badRequest, ok, page } from '../envelope';

/**
 * The keys are the type numbers clients send to getAgreement, so renumbering an entry changes
 * which text they receive.
 */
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
  // An unknown type is reported as null, which the route passes on as empty data.
  if (!a) return null;
  // Paragraphs are numbered from 1, as in "1、" before the first. Title and text go into the markup
  // unchanged, so entries must be written as valid HTML text.
  return `<h3 style="text-align:center">${a.title}</h3>` + a.body.map((p, i) => `<p>${i + 1}、${p}</p>`).join('');
}

/**
 * The type is used for filtering in listsV2 and is not sent to the app.
 */
type Help = { id: number; type: number; title: string; content: string };

/** "{h5}" in a help answer stands for this server's H5 files. */
const H5 = '{h5}';

/**
 * Entries 1 to 8 are written out, and the list of 17 title and paragraph triples at the end
 * becomes ids 9 to 25 with type 0. Those ids come from the position, so inserting a triple shifts
 * the ids after it. The plain list serves entries in this order.
 */
const HELP: Help[] = [
  {
    id: 1,
    type: 1,
    title: '如何领取优惠券？',
    content: [
      '<p>在活动详情页点击“参与活动”，填写手机号与验证码即可领取。</p>',
      `<p><img src="${H5}/images/ad-banner-1.png" alt="领券示意"></p>`,
      '<p>领取遇到问题，可以<a href="/pagesUser/user/feedback">投诉反馈</a>告诉我们。</p>',
      // Markup a careless editor might paste: it must never run in the app.
      '<script>window.__helpScript = true</script>',
      '<img src="/missing-picture.png" onerror="window.__helpOnerror = true" alt="">',
    ].join(''),
  },
  {
    id: 2,
    type: 1,
    title: '优惠券在哪里查看？',
    content: `<p>进入“我的”页面，点击“我的优惠券”即可查看。</p><p><img src="${H5}/help/coupons.png" alt="我的优惠券"></p>`,
  },
  { id: 3, type: 1, title: '如何成为经纪人？', content: '<p>填写邀请码并完成实名认证后，即可切换为经纪人身份。</p>' },
  { id: 4, type: 1, title: '收益多久到账？', content: '<p>提现申请审核通过后，一般1-3个工作日到账。</p>' },
  { id: 5, type: 2, title: '活动券可以转让吗？', content: '<p>活动券仅限领取人本人使用，不可转让。</p>' },
  { id: 6, type: 2, title: '到店后如何核销？', content: '<p>向经销商出示券码，由核销人员扫码完成核销。</p>' },
  { id: 7, type: 3, title: '活动结束后券还能用吗？', content: '<p>券的有效期以券面说明为准，过期后无法使用。</p>' },
  { id: 8, type: 3, title: '一个手机号能领几张券？', content: '<p>同一活动每个手机号限领一张。</p>' },
  ...(
    [
      ['如何修改收货地址？', '在“我的”页面打开“收货地址”，修改后点击“保存”即可。', '平台只保存一个收货地址，新的地址会替换旧的地址。'],
      ['忘记绑定的手机号怎么办？', '请在登录页使用当前手机号重新登录。', '如仍无法找回账号，请通过投诉反馈联系客服。'],
      ['如何更换头像？', '在个人资料页点击头像，可拍照或从相册选择。', '头像裁剪后上传，审核通过即显示。'],
      ['提现需要手续费吗？', '提现手续费以提现页面显示为准。', '手续费由第三方支付渠道收取。'],
      ['提现失败怎么办？', '请检查收款账户信息是否正确。', '修改后可重新提交提现申请。'],
      ['如何绑定银行卡？', '在提现页面选择“银行卡”，按提示填写持卡人信息。', '仅支持本人名下的储蓄卡。'],
      ['实名认证需要哪些材料？', '需要身份证正反面照片以及本人人脸照片。', '认证信息仅用于身份核验，平台会妥善保管。'],
      ['为什么实名认证未通过？', '照片模糊、证件过期或信息不一致都会导致认证失败。', '请按提示重新上传清晰的照片。'],
      ['如何邀请好友？', '在“邀请好友”页面分享海报或邀请码。', '好友注册成功后会出现在您的好友列表中。'],
      ['经纪人如何获得奖励？', '分享活动后，客户通过您的分享领券并购车即可获得奖励。', '奖励明细可在“我的收益”中查看。'],
      ['如何加入机构？', '收到机构邀请后，在弹窗中确认加入即可。', '加入机构后，推广业绩归属于该机构。'],
      ['如何切换城市？', '在首页左上角点击城市名称，选择新的城市。', '切换后首页将展示该城市的活动。'],
      ['如何注销账号？', '在“账号与安全”中申请注销。', '注销前请提取全部可提现收益。'],
      ['消息通知收不到怎么办？', '请在系统设置中允许本应用发送通知。', '同时检查是否开启了免打扰模式。'],
      ['优惠券过期了还能补领吗？', '过期的优惠券无法补领。', '请关注活动页面，参与新的活动。'],
      ['如何联系客服？', '在“我的”页面打开“联系客服”，可添加客服微信。', '也可以发送邮件，我们将在48小时之内回复。'],
      ['上传发票有什么要求？', '请上传清晰完整的购车发票照片。', '发票信息需与领券信息一致。'],
    ] as const
  ).map(([title, first, second], i) => ({ id: 9 + i, type: 0, title, content: `<p>${first}</p><p>${second}</p>` })),
];

/** A help entry as the app reads it, its pictures on this server. */
function helpRecord({ id, title, content }: Help, base: string) {
  // Splitting and joining replaces every marker in the text and leaves the shared HELP entry
  // untouched.
  return { id, title, content: content.split(H5).join(`${base}/static/h5`) };
}

export const agreementModule: ServerModule = {
  name: 'agreement',
  routes(app, ctx) {
    app.get('/vok-advertisement/inpublic/agreement/getAgreement', async (req) => {
      const { type } = ctx.params(req);
      const n = Number(type);
      // A missing type becomes NaN and is refused, as is 2.5. A whole number without an agreement,
      // such as 9, passes and is answered with null data and no error.
      if (!Number.isInteger(n)) throw badRequest('协议类型有误');
      const content = agreementHtml(n);
      return ok(content === null ? null : { type: n, content });
    });

    app.get('/vok-advertisement/inpublic/help/lists', async (req) => {
      const params = ctx.params(req);
      const { data, total } = page(HELP, params, 20);
      // The mapping runs after paging, so only the entries being returned are rewritten, while
      // total still counts the whole list.
      return ok(data.map((h) => helpRecord(h, ctx.settings.publicUrl())), total);
    });

    app.get('/vok-advertisement/inpublic/help/listsV2', async (req) => {
      const params = ctx.params(req);
      // An absent type becomes NaN, which equals nothing, so the list is empty. Type 0 selects the
      // general entries, and an empty string also converts to 0.
      const type = Number(params.type);
      // Filtered before paging, so total is the number of entries of that type.
      const { data, total } = page(HELP.filter((h) => h.type === type), params, 10);
      return ok(data.map((h) => helpRecord(h, ctx.settings.publicUrl())), total);
    });
  },
};
