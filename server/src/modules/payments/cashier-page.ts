// The sandbox cashier's pages: plain HTML with its own style, no script and nothing from elsewhere,
// so it shows under the server's content policy on any phone browser. The signed address goes to no
// other site as a referrer; "no-referrer" would also make browsers post the form with the origin
// "null", which the confirmation refuses.
import { showYuan2 } from '@vandrelo/contract';
import { CASHIER_PATH, type CashierTerms } from './signing';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f6f6f6;color:#333;font-size:15px}
main{max-width:420px;min-height:100vh;margin:0 auto;padding:0 16px 32px;background:#f6f6f6}
header{padding:18px 0 10px;text-align:center;font-size:17px;font-weight:600}
.tag{display:inline-block;margin-left:6px;padding:1px 6px;border-radius:4px;background:#ffe9eb;color:#b8202d;font-size:12px;font-weight:400;vertical-align:middle}
.card{background:#fff;border-radius:12px;padding:20px 16px;margin-top:12px}
.amount{text-align:center;font-size:36px;font-weight:700;color:#ff535f;margin:6px 0 2px}
.label{text-align:center;color:#666;font-size:13px}
.row{display:flex;justify-content:space-between;gap:16px;padding:10px 0;border-top:1px solid #f0f0f0}
.row:first-child{border-top:0}
.row span:first-child{color:#666;flex:none}
.row span:last-child{text-align:right;word-break:break-all}
.actions{margin-top:24px;display:flex;flex-direction:column;gap:12px}
button,.button{display:block;width:100%;min-height:46px;border:0;border-radius:23px;font-size:16px;text-align:center;line-height:46px;text-decoration:none;cursor:pointer;font-family:inherit}
/* the accent darkened for white text at 4.5:1 */
.primary{background:#d63341;color:#fff}
.secondary{background:#fff;color:#666;border:1px solid #ddd;line-height:44px}
button:focus-visible,.button:focus-visible{outline:3px solid #1f6feb;outline-offset:2px}
.result{text-align:center;padding:28px 16px}
.result h1{font-size:20px;margin-bottom:10px}
.result p{color:#666;line-height:1.6}
.mark{width:56px;height:56px;margin:0 auto 14px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-size:30px;color:#fff;background:#ff535f}
.mark.off{background:#bbb}
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const stageText: Record<CashierTerms['stage'], string> = { whole: '', deposit: '订金', final: '尾款' };

export interface CashierView {
  terms: CashierTerms;
  sign: string;
  shopName: string;
  goodsName: string;
}

/** The payment page: merchant, order, amount, "确认付款" (a form POST) and "取消". */
export function cashierPage({ terms, sign, shopName, goodsName }: CashierView): string {
  const stage = stageText[terms.stage];
  const hidden = Object.entries({ ...terms, sign })
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(String(v))}">`)
    .join('');
  return page(
    '沙箱收银台',
    `<header>沙箱收银台<span class="tag">测试环境</span></header>
<section class="card" aria-label="付款金额">
<div class="label">需付款${stage ? `（${stage}）` : ''}</div>
<div class="amount">￥${showYuan2(terms.amount)}</div>
</section>
<section class="card" aria-label="订单信息">
<div class="row"><span>收款方</span><span>${escapeHtml(shopName)}</span></div>
<div class="row"><span>商品</span><span>${escapeHtml(goodsName)}</span></div>
<div class="row"><span>订单编号</span><span>${terms.orderId}</span></div>
</section>
<div class="actions">
<form method="post" action="${CASHIER_PATH}/confirm">${hidden}<button type="submit" class="primary">确认付款</button></form>
<a class="button secondary" href="${CASHIER_PATH}/cancelled">取消</a>
</div>`,
  );
}

/** The answer after a confirmation or a cancel: a heading, a line and nothing to submit. */
export function resultPage(done: boolean, heading: string, line: string): string {
  return page(
    heading,
    `<section class="card result" role="status">
<div class="mark${done ? '' : ' off'}" aria-hidden="true">${done ? '✓' : '!'}</div>
<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(line)}</p>
</section>`,
  );
}
