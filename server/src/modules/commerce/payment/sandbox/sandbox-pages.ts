/*
 * Builds the sandbox payment pages as HTML strings and does no I/O of its own. `checkoutPage` and
 * `notePage` each compose a body and pass it to `page`, which adds the shared style and the
 * test-payment footer. Values are escaped where they enter the markup, so callers pass raw text.
 */
import { escapeHtml } from '../../../../lib/html.js';
import { fenToYuan } from '../../../../lib/money.js';

// The sandbox payment pages: self-contained (the server's CSP allows our inline style, no
// script), sized for a phone's web view.

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f4f5f7;color:#222}
main{max-width:480px;margin:0 auto;padding:32px 20px}
h1{font-size:20px;margin:0 0 20px;text-align:center}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
.amount{font-size:34px;font-weight:600;text-align:center;margin:4px 0 18px;color:#1677ff}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:10px 12px;font-size:15px}
dt{color:#888}
dd{margin:0;text-align:right;word-break:break-all}
form{margin:0}
button{display:block;width:100%;border:0;border-radius:24px;padding:13px;font-size:17px;margin-top:14px}
.pay{background:#1677ff;color:#fff}
.cancel{background:#fff;color:#555;border:1px solid #ddd}
.note{text-align:center;color:#666;font-size:15px;line-height:1.6;margin:0}
.sandbox{text-align:center;color:#aaa;font-size:12px;margin-top:24px}
`;

/**
 * `title` is escaped here, but `body` goes in as markup, so its builder must escape the values in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}<p class="sandbox">测试支付环境，不会产生真实扣款</p></main></body>
</html>`;
}

/** "￥30.00" from fen. */
const yuanText = (fen: number) => `￥${fenToYuan(fen)}`;

export interface PageOrder {
  orderCode: string;
  commodityName: string;
  /**
   * In fen, not yuan: 3000 is shown as ￥30.00.
   */
  amountFen: number;
}

/**
 * `token` must be made from this order's code and amount, since the confirm and cancel routes
 * check it again.
 */
export function checkoutPage(order: PageOrder, token: string, base: string): string {
  // Encoded as one path segment, so a "/" or "?" in the code cannot change the route.
  const action = `${base}/${encodeURIComponent(order.orderCode)}`;
  // Both forms carry this field, because a browser submits only the fields of the form whose
  // button was pressed.
  const t = `<input type="hidden" name="t" value="${escapeHtml(token)}">`;
  return page(
    '确认支付',
    `<h1>确认支付</h1>
<div class="card">
<div class="amount">${escapeHtml(yuanText(order.amountFen))}</div>
<dl>
<dt>商品</dt><dd>${escapeHtml(order.commodityName)}</dd>
<dt>订单号</dt><dd>${escapeHtml(order.orderCode)}</dd>
</dl>
</div>
<form method="post" action="${escapeHtml(action)}/confirm">${t}<button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${escapeHtml(action)}/cancel">${t}<button class="cancel" type="submit">取消</button></form>`,
  );
}

/** A closing page: a heading and a line of what to do next. */
export function notePage(title: string, note: string): string {
  // The heading needs its own escaping; `page` escapes only the copy in the title tag.
  return page(title, `<h1>${escapeHtml(title)}</h1><div class="card"><p class="note">${escapeHtml(note)}</p></div>`);
}
