import type { PageCtx } from '../../core';

/** Payment methods: -1 none ticked, 0 WeChat, 1 Alipay. */
export const payMethods = { none: -1, wechat: 0, alipay: 1 } as const;
export type PayMethod = (typeof payMethods)[keyof typeof payMethods];

/** `getWechatMesByHF`'s `payType` for Alipay. */
const ALIPAY_PAY_TYPE = 2;
/** After handing the order to Alipay the screen gives way to the result, paid or not. */
export const CLOSE_AFTER_ALIPAY_MS = 1000;
/** The payment result: it takes the place of the screen that handed the payment over. */
export const PAY_RESULT_SCREEN = 'payResultPage';

export const PAID_TEXT = '支付成功';

const ALIPAY_SCAN = 'alipays://platformapi/startapp?saId=10000007&qrcode=';
const SOURCE_MARK = '?_s=web-other';

/**
 * The deep link that hands a payment code to the Alipay app. The code is encoded as a whole URI:
 * its own "&", "=", "?", "/" and ":" stay as they are, anything else is percent-encoded.
 * Null when the code is not text that can be encoded (a broken surrogate pair).
 */
export function alipayDeepLink(qrCode: string): string | null {
  try {
    return ALIPAY_SCAN + encodeURI(qrCode) + SOURCE_MARK;
  } catch {
    return null;
  }
}

// a page of the payment mini-program, not a route of this app
const MINI_PROGRAM_PAY_PAGE = 'pages/login/appOrderPayPage';

/** The WeChat payment mini-program's page for one order. */
export const wechatPayPath = (orderId: string | number): string =>
  `/${MINI_PROGRAM_PAY_PAGE}?orderId=${orderId}`;

/**
 * Handing a placed order to the payment app: WeChat's payment mini-program, or Alipay with the
 * code the backend makes for the order. The result comes back as the order's status, which the
 * result screen reads; it replaces the handing screen, so going back from it lands where closing
 * the payment would. Once Alipay has the order the screen is on its way (`leaving()`): a further
 * tap must start nothing.
 */
export function createPayHandoff(ctx: PageCtx) {
  let leaving = false;

  return {
    leaving: (): boolean => leaving,

    async payByWechat(orderId: string | number) {
      const launch = {
        id: ctx.config.miniProgramId,
        path: wechatPayPath(orderId),
        type: ctx.session.wxPayType,
      };
      const launched =
        (await ctx.device.wechat.available()) && (await ctx.device.wechat.launchMiniProgram(launch));
      if (!launched) return ctx.showToast('请检查手机是否有微信应用~');
      leaving = true;
      ctx.nav.replace(PAY_RESULT_SCREEN, { orderId });
    },

    async payByAlipay(orderId: string | number) {
      const r = await ctx.post('getWechatMesByHF', { orderId, payType: ALIPAY_PAY_TYPE }, { show: true });
      if (!r.ok) return;
      const link = alipayDeepLink(r.data.qr_code);
      if (!link) return;
      leaving = true;
      ctx.device.app.openURL(link);
      ctx.timers.setTimeout(() => ctx.nav.replace(PAY_RESULT_SCREEN, { orderId }), CLOSE_AFTER_ALIPAY_MS);
    },

    /** An order with nothing due was paid by placing it: its result at once, as after a payment. */
    paidByPlacing(orderId: string | number) {
      leaving = true;
      ctx.nav.replace(PAY_RESULT_SCREEN, { orderId });
    },
  };
}

/**
 * The idempotency key of one visit of a screen that places an order, as the header it travels
 * in: the server answers a repeat (a double tap, a retry after a lost reply) with the first order.
 */
export function orderRequestHeaders(): Record<string, string> {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return { 'Idempotency-Key': Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') };
}

export type PayHandoff = ReturnType<typeof createPayHandoff>;
