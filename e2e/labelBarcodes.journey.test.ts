/**
 * Parcel labels as a printer gets them: the label document rendered by headless Chromium, its
 * barcodes read back from a screenshot by a barcode reader, its pages counted in the PDF that
 * Chromium prints. Needs no web build and no courier server.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import type { Browser, Page } from 'playwright-core';

import { labelDocument } from '../src/labels/labelDocument';
import type { Voucher } from '../src/vouchers/voucher';
import { launchChromium } from './harness';
import { pdfPages } from './labelPdf';

/**
 * One browser serves all the tests; each test opens its own page through `open` and closes it at
 * the end.
 */
let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  // If the launch failed, `browser` was never assigned, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * A fixed sender and print time make the label the same on every run. Months count from zero in
 * `Date`, so 11 is December.
 */
const CONTEXT = {
  sender: { name: 'Golden Lotus Store', phone: '09 450 111 222' },
  printedAt: new Date(2026, 11, 24, 9, 5),
};

/**
 * Overrides are spread last and replace whole top-level fields. A `receiver` override therefore
 * has to bring all its own fields, as nothing is merged from the default one.
 */
function voucher(voucherNo: string, overrides: Partial<Voucher> = {}): Voucher {
  return {
    id: 1,
    voucher_no: voucherNo,
    receiver: {
      id: 9,
      name: 'Daw Hla Hla',
      phone: '09 123 456 789',
      other_phone: '09 987 654',
      address: 'No. 12, Bogyoke Road',
    },
    receiver_city: { id: 1, name: 'Yangon' },
    receiver_zone: { id: 3, name: 'Sanchaung' },
    payment_type: { id: 2, name_mm: 'Cash on delivery' },
    remark: 'Call before noon',
    parcels: [
      {
        id: 1,
        weight: 2,
        global_scale: { id: 1 },
        parcel_items: [{ id: 1, item_name: 'Shoes', item_price: 25000 }],
      },
    ],
    total_delivery_amount: 3500,
    grand_sub_total: 3000,
    ...overrides,
  };
}

/** The longest texts the courier accepts: a 100-character name, 300 for the address, 500 for the note. */
const longest = (voucherNo: string) =>
  voucher(voucherNo, {
    receiver: {
      id: 9,
      name: 'ဒေါ်လှလှဝင်း '.repeat(8).slice(0, 100),
      phone: '09 123 456 789',
      other_phone: '09 987 654 321',
      address: 'No. 1234, Thirty-Third Street, Upper Block, '.repeat(7).slice(0, 300),
    },
    remark: 'Please ring the bell twice and wait; leave with the shop next door. '
      .repeat(8)
      .slice(0, 500),
  });

/**
 * At 96 CSS pixels to the inch, 384 by 576 is a label of 4 by 6 inches. The scale factor of 3
 * turns that into 1152 by 1728 real pixels, which gives the barcode reader finer bars to work
 * with. Print media is emulated so that the screenshot follows the print styles.
 */
async function open(html: string): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 384, height: 576 },
    deviceScaleFactor: 3,
  });
  await page.setContent(html);
  await page.emulateMedia({ media: 'print' });
  return page;
}

/** Every pixel's luminance, read in the page from a screenshot of the label. */
async function screenshotLuminance(page: Page) {
  const png = await page.locator('.label').first().screenshot();
  // The browser itself decodes the PNG on a canvas, so the test needs no image decoder in Node.
  // The picture goes in and the result comes out as base64, because only serialisable values cross
  // between the two.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // The image has no natural size to give the canvas until it is decoded.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(image, 0, 0);
    const { data } = drawing.getImageData(0, 0, canvas.width, canvas.height);
    const luminance = new Uint8Array(canvas.width * canvas.height);
    // Canvas data holds four bytes a pixel, red, green, blue and alpha, and alpha is left out. The
    // weights add up to 1, so white stays 255 and pure red becomes 76.
    for (let pixel = 0; pixel < luminance.length; pixel++) {
      const [r, g, b] = [data[pixel * 4], data[pixel * 4 + 1], data[pixel * 4 + 2]];
      luminance[pixel] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
    let text = '';
    // Taken in pieces of 32768 because spreading a whole picture into one call could exceed the
    // engine's limit on arguments. Each value fits in one byte, as `btoa` requires.
    for (let start = 0; start < luminance.length; start += 0x8000)
      text += String.fromCharCode(...luminance.subarray(start, start + 0x8000));
    return { width: canvas.width, height: canvas.height, luminance: btoa(text) };
  }, png.toString('base64'));
}

/**
 * Undoes the base64 and searches for one format only, so that the same picture, which holds both
 * barcodes, yields the one asked for. The reader throws when it finds none, which fails the test.
 */
function decode(
  picture: { width: number; height: number; luminance: string },
  format: BarcodeFormat,
): string {
  const pixels = new Uint8ClampedArray(Buffer.from(picture.luminance, 'base64'));
  const source = new RGBLuminanceSource(pixels, picture.width, picture.height);
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [format]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}

// One number is letters and digits only, the other adds a hyphen and a slash, and both sit on a
// label with the longest texts, where the barcodes have the least room.
for (const voucherNo of ['QV2612240001', 'QV-26/0007-B']) {
  test(`both barcodes of the label of ${voucherNo} read back as its number`, async () => {
    const page = await open(labelDocument([longest(voucherNo)], CONTEXT));
    const picture = await screenshotLuminance(page);
    assert.equal(decode(picture, BarcodeFormat.CODE_128), voucherNo);
    assert.equal(decode(picture, BarcodeFormat.QR_CODE), voucherNo);
    await page.close();
  });
}

test('a label with the longest texts the courier takes is one 4 x 6 inch page, nothing cut off', async () => {
  const page = await open(labelDocument([longest('QV2612240001')], CONTEXT));
  // `preferCSSPageSize` takes the paper size from the document's own styles; without it Chromium
  // would use its default paper and the size check would say nothing about the label.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  assert.deepEqual(pdfPages(pdf), [{ widthInches: 4, heightInches: 6 }]);
  // Every text wraps inside its cell: none is wider than the label.
  const overflowing = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.value, .key, .number, .brand'))
      .filter((cell) => cell.scrollWidth > cell.clientWidth + 1)
      .map((cell) => cell.textContent),
  );
  // A cell is reported only when its content is at least two pixels wider than the cell, which
  // leaves a pixel for rounding. Comparing with an empty list makes a failure show the texts
  // concerned.
  assert.deepEqual(overflowing, []);
  await page.close();
});

test('three vouchers print as three pages, one label each', async () => {
  // A short label between two full ones shows both that a short one does not share its page and
  // that a full one does not run on to another.
  const html = labelDocument(
    [longest('QV0000000001'), voucher('QV0000000002'), longest('QV0000000003')],
    CONTEXT,
  );
  const page = await open(html);
  const pdf = await page.pdf({ preferCSSPageSize: true });
  assert.equal(pdfPages(pdf).length, 3);
  await page.close();
});
