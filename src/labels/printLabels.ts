import { printAsync } from 'expo-print';

import { LABEL_PAGE } from './labelPage';

/** The print services measure a page in points, 72 to the inch. */
const POINTS_PER_INCH = 72;

/** iOS rejects when the merchant closes its print window without printing: not a failure. */
const CLOSED_WITHOUT_PRINTING = 'ERR_PRINT_INCOMPLETE';

/**
 * Hands the label document to the phone's print service, which shows its printer choice.
 * Resolves once printing has started or the merchant has closed the print window; rejects
 * when the phone cannot print it.
 */
export async function printLabels(html: string): Promise<void> {
  try {
    await printAsync({
      html,
      width: LABEL_PAGE.widthInches * POINTS_PER_INCH,
      height: LABEL_PAGE.heightInches * POINTS_PER_INCH,
    });
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === CLOSED_WITHOUT_PRINTING) return;
    throw error;
  }
}
