import { mapInSlices } from '../platform/runInSlices';
import { palette } from '../theme/palette';
import type { Voucher } from '../vouchers/voucher';
import { voucherBarcodes } from './barcodes';
import { labelContent, type LabelContext, type LabelRow } from './labelContent';
import { LABEL_PAGE } from './labelPage';

const TEXT_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML that shows it literally: a receiver's name or a note is outside input. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => TEXT_ESCAPES[character]);
}

/**
 * One print document for the vouchers given: one label per page, in the order given. The same
 * document goes to the phone's print service and to the browser's print dialog.
 */
export function labelDocument(vouchers: readonly Voucher[], context: LabelContext): string {
  return documentOf(
    vouchers,
    vouchers.map((voucher) => labelHtml(voucher, context)),
  );
}

/**
 * The same document, its labels made a few at a time in tasks of their own (their barcodes
 * take a few milliseconds each), so that the page keeps answering while a pickup's labels
 * are made.
 */
export async function labelDocumentInSlices(
  vouchers: readonly Voucher[],
  context: LabelContext,
): Promise<string> {
  return documentOf(
    vouchers,
    await mapInSlices(vouchers, (voucher) => labelHtml(voucher, context)),
  );
}

function documentOf(vouchers: readonly Voucher[], labelHtmls: readonly string[]): string {
  const labels = labelHtmls.join('\n');
  const title = vouchers.length === 1 ? `Label ${vouchers[0].voucher_no ?? ''}`.trim() : 'Labels';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${LABEL_STYLE}</style>
</head>
<body>
${labels}
</body>
</html>
`;
}

/** The label of one voucher: a page-sized section of the document. */
function labelHtml(voucher: Voucher, context: LabelContext): string {
  const content = labelContent(voucher, context);
  const number = escapeHtml(content.voucherNo);
  return `<section class="label">
<header><div class="brand">Quorvale</div><div class="number">${number}</div></header>
${barcodes(content.voucherNo)}
${rowGroup(content.receiver, 'receiver')}
${rowGroup(content.sender, 'sender')}
${rowGroup(content.payment, 'payment')}
${rowGroup(content.parcel, 'parcel')}
${rowGroup(content.note, 'note')}
<footer>${escapeHtml(content.printed)}</footer>
</section>`;
}

function barcodes(voucherNo: string): string {
  const codes = voucherBarcodes(voucherNo);
  if (!codes) return '';
  return `<div class="codes"><div class="linear">${codes.code128}</div>${codes.qr}</div>`;
}

/** Rows whose text can run long take the label's whole width; the others share a line in pairs. */
const WIDE_ROWS = ['Customer Name', 'Address', ' Note '];

/** Texts this long would push a label past its page at the normal size. */
const LONG_NAME = 40;
const LONG_TEXT = 120;

function rowGroup(rows: LabelRow[], kind: string): string {
  if (rows.length === 0) return '';
  const cells = rows
    .map(({ label, value }) => {
      const isName = label === 'Customer Name';
      const classes = [
        'value',
        isName ? 'name' : '',
        value.length > (isName ? LONG_NAME : LONG_TEXT) ? 'long' : '',
      ]
        .filter(Boolean)
        .join(' ');
      const cell = WIDE_ROWS.includes(label) ? 'cell wide' : 'cell';
      return `<div class="${cell}"><div class="key">${escapeHtml(label)}</div><div class="${classes}">${escapeHtml(value)}</div></div>`;
    })
    .join('');
  return `<div class="group ${kind}">${cells}</div>`;
}

const { widthInches, heightInches, marginInches } = LABEL_PAGE;

/** A label is printed black on white whatever the scheme on the screen. */
const INK = { paper: palette.white, text: palette.black, key: palette.grey750 };

const LABEL_STYLE = `
@page { size: ${widthInches}in ${heightInches}in; margin: ${marginInches}in; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: ${INK.paper}; }
body {
  color: ${INK.text};
  font-family: -apple-system, Roboto, "Noto Sans", "Noto Sans Myanmar", "Myanmar Sangam MN", Padauk, sans-serif;
  font-size: 9.5pt;
  line-height: 1.15;
  -webkit-print-color-adjust: exact;
  print-color-adjust: exact;
}
.label {
  width: ${widthInches - 2 * marginInches}in;
  break-inside: avoid;
  break-after: page;
  page-break-after: always;
}
.label:last-child { break-after: auto; page-break-after: auto; }
header { display: flex; align-items: baseline; justify-content: space-between; gap: 8pt; }
.brand { font-size: 14pt; font-weight: 700; }
.number { font-size: 18pt; font-weight: 700; overflow-wrap: anywhere; text-align: right; }
.codes {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 8pt;
  margin: 2pt 0 0;
}
.linear { flex: 1; min-width: 0; padding: 0 0.15in; }
.code128 { display: block; height: 0.5in; max-width: 100%; }
.qr { display: block; flex: none; width: 0.8in; height: 0.8in; margin: 0.06in; }
.group {
  display: grid;
  grid-template-columns: 1fr 1fr;
  column-gap: 8pt;
  row-gap: 2pt;
  border-top: 1pt solid ${INK.text};
  padding-top: 2pt;
  margin-top: 2pt;
}
.cell { min-width: 0; }
.cell.wide { grid-column: 1 / -1; }
.key { font-size: 6.5pt; color: ${INK.key}; }
.value { font-size: 9.5pt; overflow-wrap: anywhere; white-space: pre-line; }
.value.name { font-size: 13pt; font-weight: 700; }
.value.name.long { font-size: 10pt; }
.value.long { font-size: 7.5pt; }
footer { margin-top: 3pt; font-size: 7.5pt; text-align: right; }
`;
