import type { TableQuery, TableState } from './tableQuery';
import type { FilterOptions } from './useFilterOptions';

export interface TableFiltersProps {
  /** The group's name: "Delivering filters". */
  label: string;
  query: TableQuery;
  onChange(query: TableQuery): void;
  /** The states that this list's vouchers can be in; no state filter when fewer than two. */
  states: readonly TableState[];
  options: FilterOptions;
}

export const STATE_NAMES: Record<TableState, string> = {
  draft: 'Draft',
  delivering: 'Delivering',
  delivered: 'Delivered',
  returning: 'Returning',
  returned: 'Returned',
};
