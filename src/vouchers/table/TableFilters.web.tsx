/*
 * Draws the filter fields from the query it is given and reports each edit as a whole new query
 * through onChange. It holds no copy of the query, so a field shows a new value once the parent
 * passes the changed query back. A select's empty choice removes that filter, and "Clear filters"
 * drops them all but keeps the sorting.
 */
import type { CSSProperties, ReactNode } from 'react';

import { useTheme } from '../../theme/ThemeProvider';
import { STATE_NAMES, type TableFiltersProps } from './tableFilterTypes';
import { isDay, isNarrowed, type TableQuery, type TableState } from './tableQuery';

/**
 * The filters above a voucher table: state, a range of days, destination city and payment
 * type, drawn with the browser's own select and date fields (keyboard and screen readers know
 * them). Each change is the table's new query.
 */
export function TableFilters({ label, query, onChange, states, options }: TableFiltersProps) {
  const { colors } = useTheme();
  // Shared by the selects, the date fields and the "Clear filters" button, which overrides the
  // colour and weight.
  const field: CSSProperties = {
    minHeight: 44,
    boxSizing: 'border-box',
    padding: '0 8px',
    border: `1px solid ${colors.border}`,
    borderRadius: 6,
    background: colors.surface,
    color: colors.text,
    font: 'inherit',
    fontSize: 14,
  };
  // Merges a change into the current query. Keys that the change names but leaves without a value
  // are deleted, not kept as undefined: with a state and a city set, set({ city: undefined })
  // reports a query holding the state alone. Keys outside the change are passed on as they are.
  const set = (change: Partial<TableQuery>) => {
    const next = { ...query, ...change };
    for (const key of Object.keys(change) as (keyof TableQuery)[]) if (!next[key]) delete next[key];
    onChange(next);
  };
  // Gives three kinds of answer: a valid day as it is, the empty text of a cleared field, or
  // undefined for anything else. The handlers must tell the last two apart, since one removes the
  // filter and the other leaves the query alone.
  const day = (value: string) => (value === '' || isDay(value) ? value : undefined);

  return (
    <div
      role="group"
      aria-label={label}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-end',
        gap: 12,
        padding: '8px 12px',
        color: colors.textSecondary,
        fontFamily: 'system-ui, sans-serif',
        fontSize: 13,
      }}
    >
      {states.length > 1 && (
        <Labelled text="State">
          <select
            aria-label="State"
            style={field}
            value={query.state ?? ''}
            onChange={(event) => set({ state: (event.target.value || undefined) as TableState })}
          >
            <option value="">All states</option>
            {states.map((state) => (
              <option key={state} value={state}>
                {STATE_NAMES[state]}
              </option>
            ))}
          </select>
        </Labelled>
      )}
      <Labelled text="From">
        <input
          type="date"
          aria-label="From"
          style={field}
          value={query.from ?? ''}
          max={query.to}
          onChange={(event) => {
            // Cleared text passes the check against undefined and then becomes undefined in the
            // change, which makes set delete the from key.
            const value = day(event.target.value);
            if (value !== undefined) set({ from: value || undefined });
          }}
        />
      </Labelled>
      <Labelled text="To">
        <input
          type="date"
          aria-label="To"
          style={field}
          value={query.to ?? ''}
          min={query.from}
          onChange={(event) => {
            // The same reading as for "From". The min and max attributes tie the two days together
            // in the browser's picker, but nothing here compares them.
            const value = day(event.target.value);
            if (value !== undefined) set({ to: value || undefined });
          }}
        />
      </Labelled>
      <Labelled text="City">
        <select
          aria-label="City"
          style={field}
          value={query.city ?? ''}
          onChange={(event) => set({ city: event.target.value || undefined })}
        >
          <option value="">All cities</option>
          {options.cities.map((city) => (
            <option key={city.value} value={city.value}>
              {city.label}
            </option>
          ))}
        </select>
      </Labelled>
      <Labelled text="Payment type">
        <select
          aria-label="Payment type"
          style={field}
          value={query.payment_type ?? ''}
          onChange={(event) => set({ payment_type: event.target.value || undefined })}
        >
          <option value="">All payment types</option>
          {options.paymentTypes.map((type) => (
            <option key={type.value} value={type.value}>
              {type.label}
            </option>
          ))}
        </select>
      </Labelled>
      {isNarrowed(query) && (
        <button
          type="button"
          onClick={() =>
            onChange({ sort: query.sort, ...(query.order ? { order: query.order } : {}) })
          }
          style={{ ...field, color: colors.tint, fontWeight: 600, cursor: 'pointer' }}
        >
          Clear filters
        </button>
      )}
    </div>
  );
}

/**
 * The field sits inside its label element, so a click on the text focuses the field without an id
 * to join them.
 */
function Labelled({ text, children }: { text: string; children: ReactNode }) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {text}
      {children}
    </label>
  );
}
