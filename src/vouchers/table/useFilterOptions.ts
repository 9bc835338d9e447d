/*
 * Supplies the city and payment type choices for narrowing a voucher table. An effect reads the
 * stored reference lists once on mount, while a memo derives choices from the vouchers passed in.
 * The derived choices are returned until stored ones with at least one city arrive.
 */
import { useEffect, useMemo, useState } from 'react';

import { readMasterRecordsText } from '../../server/storedEntries';
import { buildPickLists } from '../../voucher_form/masterRecords';
import type { Voucher } from '../voucher';

export interface FilterOption {
  value: string;
  label: string;
}

export interface FilterOptions {
  cities: FilterOption[];
  paymentTypes: FilterOption[];
}

const byLabel = (a: FilterOption, b: FilterOption) => a.label.localeCompare(b.label);

/**
 * The destination cities and payment types to narrow a table by: the courier's reference lists
 * stored at sign-in, or, where none are stored, those of the vouchers shown.
 */
export function useFilterOptions(vouchers: readonly Voucher[]): FilterOptions {
  const [stored, setStored] = useState<FilterOptions | null>(null);
  useEffect(() => {
    // Set on unmount, so that a read finishing later does not set state.
    let isCancelled = false;
    readMasterRecordsText()
      .then((text) => {
        // An exception thrown here also ends in the catch below, which leaves `stored` null.
        const lists = buildPickLists(text);
        if (isCancelled) return;
        setStored({
          cities: lists.cities.map((c) => ({ value: String(c.id), label: c.name })).sort(byLabel),
          paymentTypes: lists.paymentTypes
            .map((t) => ({ value: String(t.id), label: t.name_mm || t.name }))
            .sort(byLabel),
        });
      })
      .catch(() => {
        // Nothing stored: the shown vouchers give the choices.
      });
    return () => {
      isCancelled = true;
    };
  }, []);
  const shown = useMemo(() => {
    // Keyed by id, so a city shared by many vouchers gives one option, labelled with the last name
    // seen.
    const cities = new Map<string, string>();
    const paymentTypes = new Map<string, string>();
    for (const v of vouchers) {
      if (v.receiver_city) cities.set(String(v.receiver_city.id), v.receiver_city.name);
      if (v.payment_type) paymentTypes.set(String(v.payment_type.id), v.payment_type.name_mm);
    }
    const options = (map: Map<string, string>) =>
      [...map].map(([value, label]) => ({ value, label })).sort(byLabel);
    return { cities: options(cities), paymentTypes: options(paymentTypes) };
  }, [vouchers]);
  // The cities alone decide: stored lists without a city are passed over whole, payment types
  // included.
  return stored && stored.cities.length > 0 ? stored : shown;
}
