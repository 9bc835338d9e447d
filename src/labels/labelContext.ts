import { readMasterRecordsText, readSession } from '../server/storedEntries';
import type { SessionRecord } from '../server/types';
import { buildPickLists } from '../voucher_form/masterRecords';
import type { LabelContext, LabelSender } from './labelContent';

/**
 * The sender and the parcel size names, from what sign-in stored; a part that cannot be read
 * is left off the labels rather than stopping them.
 */
export async function readLabelContext(printedAt: Date): Promise<LabelContext> {
  const [sender, parcelSizes] = await Promise.all([
    readSession().then(senderOf, () => ({})),
    readMasterRecordsText().then(parcelSizeNames, () => undefined),
  ]);
  return { sender, printedAt, parcelSizes };
}

/** The merchant's name and its first branch's first phone. */
export function senderOf(session: SessionRecord): LabelSender {
  const branch: unknown = session.user?.branches?.[0];
  const phones = isObject(branch) && Array.isArray(branch.phones) ? branch.phones : [];
  const phone: unknown = isObject(phones[0]) ? phones[0].phone : undefined;
  return {
    name: typeof session.user?.name === 'string' ? session.user.name : undefined,
    phone: typeof phone === 'string' || typeof phone === 'number' ? String(phone) : undefined,
  };
}

function parcelSizeNames(text: string | null): ReadonlyMap<string, string> | undefined {
  try {
    return new Map(
      buildPickLists(text).parcelSizes.map((size) => [String(size.id), size.description]),
    );
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
