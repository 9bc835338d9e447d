import type { TableFiltersProps } from './tableFilterTypes';

/** The table stands on wide browser windows only; elsewhere there are no filters to draw. */
export function TableFilters(_props: TableFiltersProps) {
  return null;
}
