/**
 * The frame is out of sight: on screen its labels are not laid out at all, since laying out a
 * pickup's worth of them at once holds the page; the print dialog lays them out for paper.
 */
const UNSEEN_ON_SCREEN = '<style>@media screen { .label { content-visibility: hidden; } }</style>';

/** The frame of the last print, kept until its dialog has closed. */
let printFrame: HTMLIFrameElement | null = null;

/**
 * Prints the label document through the browser's print dialog, from a hidden frame of its
 * own, so that the page's @page size and margins apply and the app's page is not printed.
 * Resolves once the dialog has been opened; rejects when the browser gives no frame to print.
 */
export async function printLabels(html: string): Promise<void> {
  printFrame?.remove();
  const frame = document.createElement('iframe');
  printFrame = frame;
  frame.title = 'Labels to print';
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  // Modals for the print dialog, the same origin so that this page can call it; no scripts,
  // so that nothing in the document can act even if some text escaped its escaping.
  frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.srcdoc = html.replace('</head>', `${UNSEEN_ON_SCREEN}</head>`);
  document.body.appendChild(frame);
  await loaded;

  const frameWindow = frame.contentWindow;
  if (!frameWindow) {
    frame.remove();
    throw new Error('the print frame has no window');
  }
  frameWindow.addEventListener('afterprint', () => {
    frame.remove();
    if (printFrame === frame) printFrame = null;
  });
  // Some browsers print the focused frame whatever window print() is called on; the merchant's
  // place on the page comes back once the dialog is done.
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  frameWindow.focus();
  frameWindow.print();
  returnFocus?.focus();
}
