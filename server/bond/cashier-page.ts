/*
 * Builds the sandbox payment page as one HTML string, and holds the client script and security
 * policy that go out with it. The order string is verified first and the result picks the page: a
 * valid order gets its subject, amount and both buttons, while anything else gets an error and
 * only the cancel button. In the browser the script reads the order back from data-order, posts it
 * to the pay path, and tells the framing window about success or cancelling.
 */
import { readOrderString } from './service';

/**
 * Replaces each of the five characters with its numeric reference, so an ampersand (code 38)
 * becomes &#38;. The order string needs this inside data-order because ampersands join its fields;
 * the browser decodes them again before the script reads the attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Sent inline in the page's head, which works because CASHIER_CSP allows inline styles though not
 * inline scripts.
 */
const STYLE = `
  body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#F5F5F5;color:#282828}
  header{background:#1677FF;color:#fff;text-align:center;padding:14px 0;font-size:17px}
  .sandbox{display:inline-block;margin-left:6px;padding:1px 6px;border-radius:4px;background:rgba(255,255,255,.25);font-size:12px}
  main{background:#fff;margin:16px;border-radius:10px;padding:24px 16px;text-align:center}
  .subject{color:#656565;font-size:14px}
  .amount{font-size:36px;font-weight:600;margin:10px 0 6px}
  .order{color:#B8B8B8;font-size:12px;word-break:break-all}
  .actions{margin:0 16px}
  button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin-top:12px}
  #pay{background:#1677FF;color:#fff} #cancel{background:#fff;color:#656565}
  button:disabled{opacity:.6}
  #note{color:#E64340;text-align:center;font-size:14px;min-height:20px;margin:12px 16px}
`;

/** The cashier's buttons; served as a file of its own, as the security policy takes no inline script. */
export const CASHIER_SCRIPT = `
(function () {
  var main = document.querySelector('[data-order]');
  var order = main ? main.getAttribute('data-order') : '';
  var note = document.getElementById('note');
  function tell(result) {
    if (window.parent && window.parent !== window) window.parent.postMessage({ source: 'tarnik-cashier', result: result }, '*');
    else if (note) note.textContent = result === 'success' ? '支付成功' : '已取消';
  }
  document.getElementById('cancel').onclick = function () { tell(order ? 'cancelled' : 'failed'); };
  var pay = document.getElementById('pay');
  if (!pay) return;
  pay.onclick = function () {
    pay.disabled = true;
    fetch('/sandbox/cashier/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'order=' + encodeURIComponent(order)
    }).then(function (r) { return r.json(); }).then(function (reply) {
      if (reply.code === 0) return tell('success');
      note.textContent = reply.msg || '支付失败';
      pay.disabled = false;
    }, function () {
      note.textContent = '网络异常，请重试';
      pay.disabled = false;
    });
  };
})();
`;

/** The app frames the cashier; nobody else may, and only this server's script runs in it. */
export const CASHIER_CSP = "default-src 'self'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

/** The sandbox cashier for an order string; an order this server did not sign shows as invalid. */
export function cashierPage(order: string, secret: string): string {
  // Null covers an altered, unsigned or incomplete order string. The terms come from the signed
  // string alone, so whether the order is already paid is checked on confirmation, not here.
  const terms = readOrderString(order, secret);
  // The empty data-order in the second branch makes the script report "failed" instead of
  // "cancelled", and without a pay button the script returns before binding one.
  const body = terms
    ? `<main data-order="${escapeHtml(order)}"><div class="subject">${escapeHtml(terms.subject)}</div>
  <div class="amount">¥${escapeHtml(terms.total)}</div>
  <div class="order">订单号 ${escapeHtml(terms.orderNo)}</div></main>
  <div class="actions"><button id="pay">确认支付</button><button id="cancel">取消</button></div>
  <div id="note"></div>`
    : `<main data-order=""><div class="subject">订单信息不正确</div></main>
  <div class="actions"><button id="cancel">取消</button></div>
  <div id="note"></div>`;
  // The script tag stands last because the script looks up the buttons as soon as it runs.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>沙箱收银台</title><style>${STYLE}</style></head>
<body><header>沙箱收银台<span class="sandbox">SANDBOX</span></header>
${body}
<script src="/sandbox/cashier.js"></script>
</body></html>`;
}
