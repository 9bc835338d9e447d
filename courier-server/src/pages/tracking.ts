import type { CourierStore } from '../data/store';
import { markup, page } from './html';

/** How receivers reach the courier; printed on every tracking page. */
export const COURIER_CONTACT = {
  phone: '+95 1 555 0100',
  email: 'help@quorvale.example',
} as const;

/** Tracking codes are 16 random bytes in base64url: 22 characters. */
const CODE = /^[A-Za-z0-9_-]{22}$/;

/**
 * The receiver's page of one voucher: its number, where it goes and what happened to it,
 * and nothing about the people (no name, phone or address) or the money.
 * Undefined for a code that belongs to no voucher, whatever the reason.
 */
export async function trackingPage(store: CourierStore, code: string): Promise<string | undefined> {
  if (!CODE.test(code)) return undefined;
  const id = await store.history.voucherIdByCode(code);
  const voucher = id === undefined ? undefined : (await store.vouchers.records([id]))[0];
  if (id === undefined || voucher === undefined) return undefined;
  const history = await store.history.history(id);
  const steps = history.map(
    (entry) =>
      markup`<li><strong>${entry.state}</strong><br><time datetime="${entry.created_at.replace(' ', 'T')}Z">${entry.created_at.slice(0, 16)} UTC</time></li>`,
  );
  return page(
    `Parcel ${voucher.voucher_no}`,
    'Quorvale parcel tracking',
    markup`<section>
<h2>Now: ${history[0]?.state ?? ''}</h2>
<table>
<tr><th scope="row">Voucher No</th><td>${voucher.voucher_no}</td></tr>
<tr><th scope="row">Destination</th><td>${voucher.receiver_zone.name}, ${voucher.receiver_city.name}</td></tr>
</table>
</section>
<section>
<h2>History</h2>
<ol reversed class="history">${steps}</ol>
</section>
${contactSection()}`,
  );
}

/** The one page for every code that finds nothing: it tells a wrong code from an old one in no way. */
export function trackingNotFoundPage(): string {
  return page(
    'Parcel not found',
    'Quorvale parcel tracking',
    markup`<section>
<h2>Not found</h2>
<p>There is no parcel at this address. Please check the link you were sent.</p>
</section>
${contactSection()}`,
  );
}

function contactSection() {
  const dial = COURIER_CONTACT.phone.replace(/[^+\d]/g, '');
  return markup`<section>
<h2>Questions?</h2>
<p>Call Quorvale on <a href="tel:${dial}">${COURIER_CONTACT.phone}</a> or write to <a href="mailto:${COURIER_CONTACT.email}">${COURIER_CONTACT.email}</a>.</p>
</section>`;
}
