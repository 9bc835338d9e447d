import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';

import { withOpacity } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import MaterialCommunityIcons from './Icon';
import { sameId, type PickItem } from './pickItem';
import type { PickOneDropDownProps } from './PickOneDropDown';
import { matchingItems } from './pickSearch';

export type { PickOneDropDownProps } from './PickOneDropDown';

export const hasDropDown = true;

const OPTION_HEIGHT = 44;
/** Seven entries show at once; more scroll inside the list. */
const LIST_MAX_HEIGHT = OPTION_HEIGHT * 7 + 2;
/** Between the field and its list, and between the list and the window's edge. */
const GAP = 4;
/** The type react-native-web sets for its texts, so the field reads like the form around it. */
const FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, ' +
  '"Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

/** Where the list stands: under its field, or over it when the window has more room there. */
type Place = { left: number; width: number; top?: number; bottom?: number; maxHeight: number };

/**
 * A pick-one field with a drop-down list anchored to it (an editable combobox): typing filters
 * the entries by `Name`, the arrow keys move through them, Enter picks, Escape and Tab close
 * the list and keep the current choice. The focus never leaves the field, so it is where the
 * merchant left it after every pick. The list opens only when there are entries.
 */
export function PickOneDropDown<T extends PickItem>({
  label,
  valueText,
  items,
  selected,
  sorted = false,
  onPick,
}: PickOneDropDownProps<T>) {
  const { colors, fontSize } = useTheme();
  const id = useId();
  const inputId = `${id}field`;
  const listId = `${id}list`;
  const optionId = (index: number) => `${id}option-${index}`;
  const lineRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const [isOpen, setIsOpen] = useState(false);
  /** What the merchant typed since the list opened; null while the field shows the choice. */
  const [query, setQuery] = useState<string | null>(null);
  /** The entry Enter picks, by its place in the list shown; -1 for none. */
  const [active, setActive] = useState(-1);
  /**
   * Whether the arrow keys have moved in the list since the last key typed. Typing makes the
   * first match the one Enter picks; the first arrow down then stays on it, as it would on a
   * list it had just reached.
   */
  const [isArrowed, setIsArrowed] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const shown = useMemo(() => matchingItems(items, query ?? '', sorted), [items, query, sorted]);
  const canOpen = items.length > 0;
  const isListShown = isOpen && shown.length > 0;

  const chosenIndex = shown.findIndex((item) => sameId(item.Id, selected?.Id));
  const open = (activeIndex: number, byArrow = true) => {
    if (!canOpen) return;
    setIsOpen(true);
    setActive(activeIndex);
    setIsArrowed(byArrow);
  };
  const close = () => {
    setIsOpen(false);
    setQuery(null);
    setActive(-1);
  };
  const moveTo = (index: number) => {
    setActive(index);
    setIsArrowed(true);
  };
  const pick = (item: T) => {
    close();
    onPick(item);
  };

  useLayoutEffect(() => {
    if (!isOpen) return undefined;
    const update = () => {
      const box = lineRef.current?.getBoundingClientRect();
      if (!box) return;
      const below = window.innerHeight - box.bottom - GAP * 2;
      const above = box.top - GAP * 2;
      const wanted = Math.min(LIST_MAX_HEIGHT, shown.length * OPTION_HEIGHT + 2);
      const across = { left: box.left, width: box.width };
      setPlace(
        below >= wanted || below >= above
          ? { ...across, top: box.bottom + GAP, maxHeight: Math.min(LIST_MAX_HEIGHT, below) }
          : {
              ...across,
              bottom: window.innerHeight - box.top + GAP,
              maxHeight: Math.min(LIST_MAX_HEIGHT, above),
            },
      );
    };
    update();
    // The form scrolls under a list that stands in the window: the list follows its field.
    window.addEventListener('scroll', update, true);
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('scroll', update, true);
      window.removeEventListener('resize', update);
    };
  }, [isOpen, shown.length]);

  useEffect(() => {
    if (isListShown && active >= 0) {
      document.getElementById(`${id}option-${active}`)?.scrollIntoView({ block: 'nearest' });
    }
  }, [id, active, isListShown]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const last = shown.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        if (!isOpen) open(Math.max(chosenIndex, 0));
        else moveTo(isArrowed ? Math.min(active + 1, last) : 0);
        break;
      case 'ArrowUp':
        event.preventDefault();
        if (!isOpen) open(chosenIndex >= 0 ? chosenIndex : last);
        else moveTo(isArrowed ? Math.max(active - 1, 0) : last);
        break;
      case 'Home':
      case 'End':
        // While the list is open these move through it; otherwise they move the caret.
        if (!isListShown) break;
        event.preventDefault();
        moveTo(event.key === 'Home' ? 0 : last);
        break;
      case 'Enter':
        if (isListShown && shown[active]) {
          event.preventDefault();
          pick(shown[active]);
        }
        break;
      case 'Escape':
        if (isOpen) {
          // The list closes; a layer around the form keeps its own Escape.
          event.preventDefault();
          event.stopPropagation();
          close();
        }
        break;
      case 'Tab':
        if (isOpen) close();
        break;
    }
  };

  const styles = useMemo(() => dropDownStyles(colors, fontSize), [colors, fontSize]);
  const status = !isOpen
    ? ''
    : shown.length === 0
      ? 'No match'
      : `${shown.length} ${shown.length === 1 ? 'entry' : 'entries'}`;

  // A press in the list must not take the focus from the field (its blur closes the list).
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  // The list is its own scrolling box, so that checkers know it for the field's list.
  const list =
    !isOpen || !place ? null : shown.length > 0 ? (
      <ul
        role="listbox"
        id={listId}
        aria-label={label}
        style={{ ...styles.popover, ...styles.listbox, ...place }}
        onMouseDown={keepFocus}
      >
        {shown.map((item, index) => {
          const isChosen = sameId(item.Id, selected?.Id);
          return (
            <li
              key={String(item.Id)}
              id={optionId(index)}
              role="option"
              aria-selected={index === active}
              onClick={() => pick(item)}
              onMouseMove={() => index !== active && moveTo(index)}
              style={{
                ...styles.option,
                ...(index === active ? styles.activeOption : null),
                ...(isChosen ? styles.chosenOption : null),
              }}
            >
              <span style={styles.optionText}>{item.Name}</span>
              {isChosen ? (
                <MaterialCommunityIcons name="check" size={20} color={colors.tint} />
              ) : null}
            </li>
          );
        })}
      </ul>
    ) : (
      <div style={{ ...styles.popover, ...styles.noMatch, ...place }} onMouseDown={keepFocus}>
        No match
      </div>
    );

  return (
    <div style={styles.field}>
      <label htmlFor={inputId} style={styles.label}>
        {label}
      </label>
      <div ref={lineRef} style={styles.line}>
        <input
          ref={inputRef}
          id={inputId}
          type="text"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={isListShown}
          aria-controls={isListShown ? listId : undefined}
          aria-activedescendant={isListShown && active >= 0 ? optionId(active) : undefined}
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={query ?? valueText}
          onChange={(event) => {
            // With nothing to choose from, there is nothing to search either.
            if (!canOpen) return;
            const text = event.target.value;
            setQuery(text);
            // The first entry that matches is the one Enter picks.
            open(0, false);
          }}
          onKeyDown={onKeyDown}
          // Typing replaces the choice's text rather than adding to it.
          onFocus={(event) => event.target.select()}
          onClick={(event) => {
            if (isOpen && query !== null) return;
            if (isOpen) return close();
            event.currentTarget.select();
            open(Math.max(chosenIndex, 0));
          }}
          onBlur={close}
          style={styles.input}
        />
        <span
          aria-hidden
          style={styles.arrow}
          onMouseDown={(event) => {
            event.preventDefault();
            inputRef.current?.focus();
            if (isOpen) close();
            else open(Math.max(chosenIndex, 0));
          }}
        >
          <MaterialCommunityIcons name="menu-down" size={24} color={colors.textMuted} />
        </span>
      </div>
      <div aria-live="polite" style={styles.visuallyHidden}>
        {status}
      </div>
      {list ? createPortal(list, document.body) : null}
    </div>
  );
}

function dropDownStyles(
  colors: ReturnType<typeof useTheme>['colors'],
  fontSize: ReturnType<typeof useTheme>['fontSize'],
): Record<string, CSSProperties> {
  return {
    field: { display: 'flex', flexDirection: 'column', marginBottom: 18, fontFamily: FONT },
    label: { fontSize: fontSize.label, color: colors.textMuted, marginBottom: 4 },
    line: {
      display: 'flex',
      alignItems: 'center',
      minHeight: 44,
      borderBottom: `1px solid ${colors.fieldLine}`,
    },
    input: {
      flex: 1,
      minWidth: 0,
      minHeight: 44,
      padding: 0,
      border: 'none',
      background: 'transparent',
      // The focus ring clear of the text, which starts at the field's left edge like its label.
      outlineOffset: 2,
      fontFamily: FONT,
      fontSize: fontSize.input,
      color: colors.textBody,
    },
    arrow: { display: 'flex', alignItems: 'center', cursor: 'pointer' },
    popover: {
      position: 'fixed',
      zIndex: 1000,
      overflowY: 'auto',
      boxSizing: 'border-box',
      backgroundColor: colors.surface,
      border: `1px solid ${colors.border}`,
      borderRadius: 6,
      boxShadow: `0 4px 16px ${withOpacity(colors.shadow, 0.2)}`,
      fontFamily: FONT,
    },
    listbox: { listStyle: 'none', margin: 0, padding: 0 },
    option: {
      display: 'flex',
      alignItems: 'center',
      minHeight: OPTION_HEIGHT,
      padding: '0 12px',
      boxSizing: 'border-box',
      cursor: 'pointer',
      fontSize: fontSize.input,
      color: colors.textBody,
    },
    activeOption: { backgroundColor: colors.activeOptionFill },
    chosenOption: { color: colors.tint, fontWeight: 600 },
    optionText: { flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    noMatch: { padding: '12px', fontSize: fontSize.body, color: colors.textMuted },
    visuallyHidden: {
      position: 'absolute',
      width: 1,
      height: 1,
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    },
  };
}
