/**
 * The pickup form with 2,000 drafts against 20, in headless Chromium: a tick on a card,
 * "Select All", "Deselect" and a keystroke in the search field, each from the input event to
 * the first frame that shows its outcome (the card's box, the count row, the narrowed list).
 * Nothing of it waits on the network: it is the app's own time. The 20-draft figures are the
 * reference; each 2,000-draft figure should stay within twice its reference and under 50 ms.
 */
import type { Page } from 'playwright-core';

import { median, type Bench, type BenchContext, type Comparison } from './context';

const SMALL = 20;
const LARGE = 2000;
/** Rounds of every action per size; the median is reported. */
const ROUNDS = 7;
const BUDGET_MS = 50;

type Marks = { inputAt?: number; longTasks: { start: number; duration: number }[] };

/** Before the app starts: notes the time of each release and key press, and every long task. */
function watchInput() {
  const marks = window as unknown as Marks;
  marks.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['pointerup', 'keydown'])
    window.addEventListener(type, () => (marks.inputAt = performance.now()), true);
}

type Outcome =
  | { kind: 'count'; text: string }
  | { kind: 'box'; voucherNo: string; checked: boolean }
  | { kind: 'list'; text: string; firstVoucherNo: string | null };

/** The time from the input to the first frame whose page shows `outcome`. */
async function timeTo(page: Page, act: () => Promise<void>, outcome: Outcome): Promise<number> {
  await page.evaluate(() => ((window as unknown as Marks).inputAt = undefined));
  await act();
  const shown = await page
    .waitForFunction(
      (wanted: Outcome) => {
        // No named functions in here: the bundler's name helper does not exist in the page.
        const { inputAt } = window as unknown as Marks;
        if (inputAt === undefined) return false;
        // The form's own screen: the Draft tab, still drawn behind it, has the same cards.
        const input = document.querySelector<HTMLInputElement>(
          'input[aria-label="Search by receiver name"]',
        );
        const form = input?.closest('[role="main"]');
        if (!input || !form) return false;
        let textShown: string | undefined;
        if (wanted.kind === 'box') {
          const card = form.querySelector(`[aria-label="Voucher ${wanted.voucherNo}"]`);
          const box = wanted.checked ? 'voucher-checked' : 'voucher-unchecked';
          if (!card?.querySelector(`[data-testid="${box}"]`)) return false;
        } else if (wanted.kind === 'count') {
          textShown = wanted.text;
        } else {
          if (input.value !== wanted.text) return false;
          const first = form.querySelector('[aria-label^="Voucher QV"]');
          if (wanted.firstVoucherNo === null) {
            if (first) return false;
            textShown = 'No voucher found.';
          } else if (first?.getAttribute('aria-label') !== `Voucher ${wanted.firstVoucherNo}`) {
            return false;
          }
        }
        if (
          textShown !== undefined &&
          ![...form.querySelectorAll('div')].some((div) => div.textContent === textShown)
        )
          return false;
        return performance.now() - inputAt;
      },
      outcome,
      { polling: 'raf', timeout: 60_000 },
    )
    .catch((error: Error) => {
      throw new Error(`${JSON.stringify(outcome)} was never shown: ${error.message}`);
    });
  return (await shown.jsonValue()) as number;
}

type Figures = { tick: number; selectAll: number; deselect: number; keystroke: number };
type Draft = { voucher_no: string; receiver?: { name?: string } };

async function measureForm(context: BenchContext, drafts: number): Promise<Figures> {
  const courier = await context.startCourier();
  const browserContext = await context.newPhoneContext();
  try {
    let list = await draftList(courier.url);
    if (drafts > list.length) {
      await courier.cli('seed-drafts', 'demo', String(drafts - list.length));
      list = await draftList(courier.url);
    }
    await browserContext.addInitScript(watchInput);
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await context.signIn(page);
    await page.getByRole('button', { name: `Voucher ${list[0].voucher_no}` }).waitFor();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Pickup List', exact: true }).click();
    await page.getByRole('button', { name: 'New pickup', exact: true }).click();
    await page.getByText(`0/${drafts}Vouchers selected`, { exact: true }).waitFor();

    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const search = page.getByLabel('Search by receiver name', { exact: true });
    const { letter, firstMatch } = narrowingLetter(list);
    const tapped = list[2].voucher_no;
    const figures: Record<keyof Figures, number[]> = {
      tick: [],
      selectAll: [],
      deselect: [],
      keystroke: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const checked of [true, false]) {
        figures.tick.push(
          await timeTo(page, () => button(`Voucher ${tapped}`).click(), {
            kind: 'box',
            voucherNo: tapped,
            checked,
          }),
        );
      }
      figures.selectAll.push(
        await timeTo(page, () => button('Select All').click(), {
          kind: 'count',
          text: `${drafts}/${drafts}Vouchers selected`,
        }),
      );
      figures.deselect.push(
        await timeTo(page, () => button('Deselect').click(), {
          kind: 'count',
          text: `0/${drafts}Vouchers selected`,
        }),
      );
      await search.focus();
      figures.keystroke.push(
        await timeTo(page, () => page.keyboard.press(letter), {
          kind: 'list',
          text: letter,
          firstVoucherNo: firstMatch,
        }),
        await timeTo(page, () => page.keyboard.press('Backspace'), {
          kind: 'list',
          text: '',
          firstVoucherNo: list[0].voucher_no,
        }),
      );
    }
    const longest = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as Marks).longTasks.map((task) => task.duration)),
    );
    const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join('/');
    console.log(
      `bench: pickup form, ${drafts} drafts: tick ${listed(figures.tick)} ms, Select All ` +
        `${listed(figures.selectAll)} ms, Deselect ${listed(figures.deselect)} ms, keystroke ` +
        `${listed(figures.keystroke)} ms; longest task since opening ${longest.toFixed(0)} ms`,
    );
    return {
      tick: median(figures.tick),
      selectAll: median(figures.selectAll),
      deselect: median(figures.deselect),
      keystroke: median(figures.keystroke),
    };
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

/**
 * A letter whose search changes the list's first card (or empties it), and that card's
 * number: the frame showing it is the frame of the narrowed list.
 */
function narrowingLetter(list: Draft[]): { letter: string; firstMatch: string | null } {
  for (const letter of 'zqxjvkwyfgbpmhdculsrtnoiea') {
    const match = list.find((draft) => (draft.receiver?.name ?? '').toLowerCase().includes(letter));
    if (match !== list[0]) return { letter, firstMatch: match?.voucher_no ?? null };
  }
  throw new Error('every letter leaves the first draft first');
}

/** The demo merchant's drafts, in the order the Draft tab shows them, asked of the courier. */
async function draftList(serverUrl: string): Promise<Draft[]> {
  const api = `${serverUrl}/mobile/api/v1/merchant`;
  const password = process.env.COURIER_DEMO_PASSWORD || 'quorvale-demo';
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${api}/vouchers_filter?filter=draft`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: Draft[] }).data;
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const small = await measureForm(context, SMALL);
  const large = await measureForm(context, LARGE);
  const line = (figure: string, key: keyof Figures): Comparison => ({
    figure: `Pickup form: ${figure}, median`,
    unit: 'ms',
    subject: large[key],
    subjectName: `${LARGE} drafts`,
    reference: small[key],
    referenceName: `${SMALL} drafts`,
    goal: 2,
    atMost: BUDGET_MS,
  });
  return [
    line('a tick to its box', 'tick'),
    line('"Select All" to the count', 'selectAll'),
    line('"Deselect" to the count', 'deselect'),
    line('a search keystroke to the list', 'keystroke'),
  ];
};
