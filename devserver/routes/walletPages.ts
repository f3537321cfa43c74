// The stand-in provider's pages: the checkout page a deposit opens and the callback page it returns to.
import type { Deposit } from '../wallet';

/**
 * One pass over the text, so the ampersand of an entity it has just written is not escaped again:
 * `a<b & c` becomes `a&lt;b &amp; c`. Both quote characters are covered, so the result also fits
 * inside a quoted attribute.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The title is escaped here but the body goes in as it stands, because it carries markup. A caller
 * must escape the texts it puts into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f4f6fb;color:#14213d}
main{max-width:420px;margin:0 auto;padding:28px 20px;display:flex;flex-direction:column;gap:14px}
.card{background:#fff;border-radius:14px;padding:20px;box-shadow:0 2px 10px rgba(20,33,61,.08)}
.amount{font-size:30px;font-weight:700;margin:6px 0 0}
.muted{color:#5b6472;font-size:13px}
a.button{display:block;text-align:center;padding:14px;border-radius:10px;font-weight:700;text-decoration:none}
.pay{background:#1d4ed8;color:#fff}.cancel{background:#e5e9ee;color:#14213d}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Takes whole kobo. The lookahead puts a comma where the digits left to the end are a multiple of
 * three, and `\B` keeps one from leading the number: 123456789 gives ₦1,234,567.89, and 5 gives
 * ₦0.05.
 */
function naira(kobo: number): string {
  const whole = Math.floor(kobo / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₦${whole}.${String(kobo % 100).padStart(2, '0')}`;
}

export function checkoutPage(deposit: Deposit): string {
  // The links need URL encoding, while the visible reference below needs HTML escaping; the two
  // are not interchangeable.
  const ref = encodeURIComponent(deposit.reference);
  return page(
    'Checkout',
    `<div class="card"><div class="muted">Stand-in checkout (${escapeHtml(deposit.provider)})</div>
<p class="amount">${naira(deposit.amountKobo)}</p>
<div class="muted">Reference ${escapeHtml(deposit.reference)}</div></div>
<a class="button pay" href="/checkout/${ref}/pay">Pay</a>
<a class="button cancel" href="/payment/callback?status=cancelled&amp;reference=${ref}">Cancel</a>
<p class="muted">Need help? <a href="http://help.payments.tovira.test/faq">Payment help (http)</a></p>`,
  );
}

export function missingCheckoutPage(): string {
  return page('Checkout', '<div class="card">This payment link is no longer valid.</div>');
}

export function callbackPage(): string {
  return page('Payment', '<div class="card">Payment finished. You can return to the app.</div>');
}
