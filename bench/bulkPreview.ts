/**
 * Bulk booking's preview in headless Chromium: a 500-row sheet against a 20-row one, from the
 * moment the chosen file reaches the app to the first rows of the checked preview on
 * screen (decoding, parsing, every row checked by the form's rules, the preview drawn). That
 * is the app's own time: nothing of it waits on the network. The check must stay about
 * linear in the rows (ratio at most 25) and the 500-row preview under 200 ms.
 */
import type { Page } from 'playwright-core';

import { median, type Bench, type BenchContext, type Comparison } from './context';

const SMALL = 20;
const LARGE = 500;
/** Previews measured per size; the median is reported. */
const RUNS = 7;
const BUDGET_MS = 200;

const HEADER =
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note';
const ZONES = ['Old Town', 'Market Square', 'Harbour Side', 'University', 'Green Park', 'Airpot'];

/** A sheet of the demo merchant's kind: mostly ready rows, every sixth with a zone to fix. */
function sheet(rows: number): Buffer {
  const lines = Array.from({ length: rows }, (_, index) =>
    [
      `Receiver ${index + 1}`,
      `09-77 ${String(index).padStart(6, '0')}`,
      '',
      `"${index + 1} Lake Road, Block ${index % 40}"`,
      'Northbridge',
      ZONES[index % ZONES.length],
      'Small (12 x 9 x 4)',
      String(1 + (index % 4)),
      index % 2 ? 'Receiver pays all' : 'Nothing to collect',
      '"12,000"',
      index % 5 ? '' : 'Call before delivery',
    ].join(','),
  );
  return Buffer.from('\uFEFF' + [HEADER, ...lines].join('\r\n') + '\r\n', 'utf8');
}

type Marks = { sheetReadAt?: number };

/** Notes when the chosen file reaches the app (the file input's change): the preview's work starts there. */
function noteSheetChosen() {
  const marks = window as unknown as Marks;
  window.addEventListener(
    'change',
    (event) => {
      if ((event.target as HTMLInputElement | null)?.type === 'file') {
        marks.sheetReadAt = performance.now();
      }
    },
    true,
  );
}

async function measurePreview(page: Page, rows: number, file: Buffer): Promise<number> {
  // A fresh screen each time, so the summary that is waited for is this preview's own.
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByRole('button', { name: 'Choose file', exact: true }).waitFor();
  await page.evaluate(() => {
    (window as unknown as Marks).sheetReadAt = undefined;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose file', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: `orders-${rows}.csv`, mimeType: 'text/csv', buffer: file });
  const shown = await page.waitForFunction(
    (count) => {
      const { sheetReadAt } = window as unknown as Marks;
      if (sheetReadAt === undefined) return false;
      const summary = [...document.querySelectorAll('div')].find((element) =>
        element.textContent?.startsWith(`${count} rows: `),
      );
      const firstRow = [...document.querySelectorAll('div')].find(
        (element) => element.textContent === 'Row 2',
      );
      if (!summary || !firstRow || firstRow.getClientRects().length === 0) return false;
      return performance.now() - sheetReadAt;
    },
    rows,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Import', exact: true }).waitFor();
  return ms;
}

async function measureSizes(context: BenchContext): Promise<{ small: number; large: number }> {
  const courier = await context.startCourier();
  const browserContext = await context.newPhoneContext();
  try {
    await browserContext.addInitScript(noteSheetChosen);
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await context.signIn(page);
    const files = { small: sheet(SMALL), large: sheet(LARGE) };
    // One preview of each first: the screen's code and the lists are then warm for both.
    await measurePreview(page, SMALL, files.small);
    await measurePreview(page, LARGE, files.large);
    const small: number[] = [];
    const large: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      small.push(await measurePreview(page, SMALL, files.small));
      large.push(await measurePreview(page, LARGE, files.large));
    }
    const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join('/');
    console.log(
      `bench: bulk preview, ${SMALL} rows ${listed(small)} ms, ${LARGE} rows ${listed(large)} ms`,
    );
    return { small: median(small), large: median(large) };
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const { small, large } = await measureSizes(context);
  return [
    {
      figure: 'Bulk booking: file chosen to checked preview, median',
      unit: 'ms',
      subject: large,
      subjectName: `${LARGE} rows`,
      reference: small,
      referenceName: `${SMALL} rows`,
      goal: LARGE / SMALL,
    },
    {
      figure: 'Bulk booking: 500-row preview against its time budget',
      unit: 'ms',
      subject: large,
      subjectName: `${LARGE} rows`,
      reference: BUDGET_MS,
      referenceName: 'budget',
      goal: 1,
    },
  ];
};
