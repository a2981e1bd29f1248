import { alipayGateway } from './alipay.gateway';
import type { PaymentGateway } from './gateway';
import { wechatGateway } from './wechat.gateway';
import type { PaySettings } from './settings';

/** The gateway of the configured provider; undefined for the sandbox, whose cashier is ours. */
export function gatewayFor(pay: PaySettings): PaymentGateway | undefined {
  if (pay.provider === 'alipay' && pay.alipay) return alipayGateway(pay.alipay);
  if (pay.provider === 'wechat' && pay.wechat) return wechatGateway(pay.wechat);
  return undefined;
}
