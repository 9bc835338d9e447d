/*
 * Builds whole documents with labelDocument and inspects the HTML as a string, without loading it
 * as a page. The real barcode encoders run, and their drawings are recognised by their class
 * attributes. The cases cover the escaping of outside text, the page for each voucher, and a
 * number that barcodes cannot carry.
 */
import { voucherFixture } from '../vouchers/voucherFixtures';
import type { LabelContext } from './labelContent';
import { labelDocument } from './labelDocument';

const CONTEXT: LabelContext = {
  sender: { name: 'Golden Lotus Store', phone: '09 450 111 222' },
  printedAt: new Date(2026, 11, 24, 9, 5),
};

test('every text from outside is written as text, never as markup', () => {
  const voucher = voucherFixture(1, {
    voucher_no: 'QV"><script>alert(1)</script>',
    receiver: {
      id: 1,
      name: '<img src=x onerror="alert(1)">',
      phone: "09 1'2",
      address: 'Shop A & B, <b>ground</b> floor',
    },
    remark: '</div></section><iframe src="http://example.com">',
  });
  const html = labelDocument([voucher], {
    ...CONTEXT,
    sender: { name: 'Tom & Jerry <Shop>', phone: '09' },
  });

  // The space or closing bracket after the name keeps the document's own body tag from counting as
  // a b tag.
  expect(html).not.toMatch(/<(script|img|b|iframe)[ >]/);
  expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  expect(html).toContain('Shop A &amp; B, &lt;b&gt;ground&lt;/b&gt; floor');
  expect(html).toContain('09 1&#39;2');
  expect(html).toContain(
    '&lt;/div&gt;&lt;/section&gt;&lt;iframe src=&quot;http://example.com&quot;&gt;',
  );
  expect(html).toContain('Tom &amp; Jerry &lt;Shop&gt;');
  // The title takes the number straight from the voucher and escapes it separately from the label,
  // and only when there is a single voucher.
  expect(html).toContain('<title>Label QV&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</title>');
});

test('several vouchers make one document: a 4 x 6 inch page each, in the order given', () => {
  const numbers = ['QV0000000003', 'QV0000000001', 'QV0000000002'];
  const html = labelDocument(
    numbers.map((voucherNo, index) => voucherFixture(index + 1, { voucher_no: voucherNo })),
    CONTEXT,
  );

  expect(html.match(/<!DOCTYPE html>/g)).toHaveLength(1);
  expect(html).toContain('@page { size: 4in 6in; margin: 0.15in; }');
  // The piece before the first label, with the head and styles, is dropped, leaving one piece per
  // voucher.
  const labels = html.split('<section class="label">').slice(1);
  expect(labels.map((label) => /<div class="number">(.*?)<\/div>/.exec(label)?.[1])).toEqual(
    numbers,
  );
  expect(
    labels.every((label) => label.includes('class="code128"') && label.includes('class="qr"')),
  ).toBe(true);
});

test('a number no barcode can carry still prints, without its barcodes', () => {
  const html = labelDocument([voucherFixture(1, { voucher_no: 'QV-ဝ၁' })], CONTEXT);
  expect(html).toContain('<div class="number">QV-ဝ၁</div>');
  // The style sheet still names .code128, so the check looks for the attribute, which only a drawn
  // barcode has.
  expect(html).not.toContain('class="code128"');
});
