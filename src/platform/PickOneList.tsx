import MaterialCommunityIcons from './Icon';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListData,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { sameId, type PickItem } from './pickItem';
import { matchingItems, nameOf } from './pickSearch';
import { modalAnimation } from './modalAnimation';

// Kept here for the screens that import them with the list.
export { sameId, type PickItem };

interface Props<T extends PickItem> {
  visible: boolean;
  /** Shown at the top of the list and read out as the dialog's name. */
  title: string;
  items: readonly T[];
  /** The current choice, marked in the list (matched by `Id`). */
  selected?: PickItem | null;
  /** Sorts the entries alphabetically by `Name`; otherwise they keep their given order. */
  sorted?: boolean;
  /** Groups the entries by initial letter and shows a side index that jumps to a letter. */
  showIndex?: boolean;
  onPick(item: T): void;
  /** The back control, the phone's back key and Escape: the list closes, the choice stays. */
  onClose(): void;
}

// Fixed heights let the list place a letter it has not drawn yet (getItemLayout), so a jump
// from the side index lands at once even in a long list.
const ROW_HEIGHT = 48;
const LETTER_HEADER_HEIGHT = 28;
/** How far the list must be scrolled before the back-to-top button shows. */
const BACK_TO_TOP_AFTER = ROW_HEIGHT * 6;

type Section<T> = { letter: string; data: T[] };

/**
 * A searchable pick-one list in a modal over the whole window. It never opens without entries:
 * an empty list would offer nothing to pick and no way to tell why.
 */
export function PickOneList<T extends PickItem>(props: Props<T>) {
  const {
    visible,
    title,
    items,
    selected,
    sorted = false,
    showIndex = false,
    onPick,
    onClose,
  } = props;
  const [query, setQuery] = useState('');
  const [isScrolledDown, setIsScrolledDown] = useState(false);
  const listRef = useRef<SectionList<T, Section<T>>>(null);
  const styles = useStyles();
  const { colors } = useTheme();
  const isShown = visible && items.length > 0;

  // Each opening starts with an empty search at the top (state adjusted while rendering, so
  // the first frame of a new opening already shows every entry).
  const [wasShown, setWasShown] = useState(isShown);
  if (isShown !== wasShown) {
    setWasShown(isShown);
    if (isShown) {
      setQuery('');
      setIsScrolledDown(false);
    }
  }

  const sections = useMemo(
    () => buildSections(items, query, sorted, showIndex),
    [items, query, sorted, showIndex],
  );
  const layout = useMemo(() => flatLayout(sections, showIndex), [sections, showIndex]);

  const jumpToSection = useCallback((sectionIndex: number) => {
    listRef.current?.scrollToLocation({
      sectionIndex,
      itemIndex: 0,
      viewOffset: 0,
      animated: false,
    });
  }, []);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // The target is not laid out yet: get near it by offset, then place it exactly once it is drawn.
      const responder = listRef.current?.getScrollResponder() as
        { scrollTo?: (o: object) => void } | undefined;
      responder?.scrollTo?.({ y: info.averageItemLength * info.index, animated: false });
      const sectionIndex = layout.sectionOfFlatIndex(info.index);
      setTimeout(() => {
        try {
          jumpToSection(sectionIndex);
        } catch {
          // The list closed or changed meanwhile; the offset jump above is as near as it gets.
        }
      }, 50);
    },
    [jumpToSection, layout],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIsScrolledDown(event.nativeEvent.contentOffset.y > BACK_TO_TOP_AFTER);
  };

  const backToTop = () => {
    if (sections.length > 0) jumpToSection(0);
    setIsScrolledDown(false);
  };

  return (
    <Modal
      visible={isShown}
      animationType={modalAnimation('slide')}
      onRequestClose={onClose}
      aria-label={title}
    >
      <SafeAreaView style={styles.window} edges={['top', 'bottom', 'left', 'right']}>
        {/* A readable column on a wide window; a phone is narrower. */}
        <View style={styles.column}>
          <View style={styles.titleBar}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close list"
              hitSlop={8}
              style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="arrow-left" size={24} color={colors.textBody} />
            </Pressable>
            <Text style={styles.title} role="heading" aria-level={2} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <View style={styles.searchBox}>
            <MaterialCommunityIcons name="magnify" size={20} color={colors.searchIcon} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search..."
              accessibilityLabel="Search..."
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.searchInput}
            />
          </View>
          <View style={styles.body}>
            <SectionList
              ref={listRef}
              sections={sections}
              keyExtractor={(item) => String(item.Id)}
              keyboardShouldPersistTaps="handled"
              stickySectionHeadersEnabled={false}
              // Enough rows (letter headers and section ends count too) to fill a tall phone at once.
              initialNumToRender={32}
              getItemLayout={layout.getItemLayout}
              onScrollToIndexFailed={onScrollToIndexFailed}
              onScroll={onScroll}
              scrollEventThrottle={100}
              renderSectionHeader={
                showIndex
                  ? ({ section }) => (
                      <Text style={styles.letterHeader} role="heading" aria-level={3}>
                        {section.letter}
                      </Text>
                    )
                  : undefined
              }
              renderItem={({ item }) => (
                <PickRow item={item} isSelected={sameId(item.Id, selected?.Id)} onPick={onPick} />
              )}
              style={styles.list}
            />
            {showIndex && sections.length > 0 ? (
              // A column of full-size targets; it scrolls when there are more letters than fit.
              <ScrollView
                style={styles.letterColumn}
                contentContainerStyle={styles.letters}
                showsVerticalScrollIndicator={false}
              >
                {sections.map((section, index) => (
                  <Pressable
                    key={section.letter}
                    onPress={() => jumpToSection(index)}
                    accessibilityRole="button"
                    accessibilityLabel={`Jump to ${section.letter}`}
                    style={({ pressed }) => [styles.letterButton, pressed && styles.pressed]}
                  >
                    <Text style={styles.letter}>{section.letter}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
            {isScrolledDown ? (
              <Pressable
                onPress={backToTop}
                accessibilityRole="button"
                accessibilityLabel="Back to top"
                style={({ pressed }) => [styles.topButton, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="arrow-up" size={24} color={colors.onPrimary} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

function PickRow<T extends PickItem>({
  item,
  isSelected,
  onPick,
}: {
  item: T;
  isSelected: boolean;
  onPick(item: T): void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={() => onPick(item)}
      accessibilityRole="button"
      accessibilityLabel={item.Name}
      accessibilityState={{ selected: isSelected }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.rowText, isSelected && styles.rowTextSelected]} numberOfLines={1}>
        {item.Name}
      </Text>
      {isSelected ? <MaterialCommunityIcons name="check" size={20} color={colors.tint} /> : null}
    </Pressable>
  );
}

/** The entries matching the search (by `Name`, ignoring case), ordered and grouped as asked. */
function buildSections<T extends PickItem>(
  items: readonly T[],
  query: string,
  sorted: boolean,
  byLetter: boolean,
): Section<T>[] {
  const matching = matchingItems(items, query, sorted);
  if (!byLetter) return matching.length > 0 ? [{ letter: '', data: matching }] : [];
  const groups = new Map<string, T[]>();
  for (const item of matching) {
    const letter = nameOf(item).trim().charAt(0).toLocaleUpperCase() || '#';
    const group = groups.get(letter);
    if (group) group.push(item);
    else groups.set(letter, [item]);
  }
  return [...groups].map(([letter, data]) => ({ letter, data }));
}

/**
 * The list's flat layout: a SectionList counts, per section, its header, its rows and its
 * footer as items of one flat list.
 */
function flatLayout<T>(sections: Section<T>[], withHeaders: boolean) {
  const headerHeight = withHeaders ? LETTER_HEADER_HEIGHT : 0;
  const lengths: number[] = [];
  const sectionOf: number[] = [];
  sections.forEach((section, sectionIndex) => {
    lengths.push(headerHeight, ...section.data.map(() => ROW_HEIGHT), 0);
    sectionOf.push(...Array<number>(section.data.length + 2).fill(sectionIndex));
  });
  const offsets: number[] = [];
  lengths.reduce((offset, length, index) => {
    offsets[index] = offset;
    return offset + length;
  }, 0);
  return {
    getItemLayout: (_data: SectionListData<T, Section<T>>[] | null, index: number) => ({
      length: lengths[index] ?? 0,
      offset: offsets[index] ?? 0,
      index,
    }),
    sectionOfFlatIndex: (index: number) => sectionOf[Math.min(index, sectionOf.length - 1)] ?? 0,
  };
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  window: { flex: 1, backgroundColor: colors.screenPlain },
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 52 },
  backButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    fontSize: fontSize.title,
    fontWeight: '600',
    marginLeft: 8,
    color: colors.textBody,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.surfaceField,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 8,
    fontSize: fontSize.input,
    color: colors.textBody,
  },
  body: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  letterHeader: {
    height: LETTER_HEADER_HEIGHT,
    lineHeight: LETTER_HEADER_HEIGHT,
    paddingHorizontal: 16,
    backgroundColor: colors.letterHeaderFill,
    color: colors.textFaint,
    fontWeight: '600',
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.listRowLine,
  },
  rowText: { flex: 1, fontSize: fontSize.input, color: colors.textBody },
  rowTextSelected: { color: colors.tint, fontWeight: '600' },
  letterColumn: { width: 44, flexGrow: 0 },
  letters: { flexGrow: 1, justifyContent: 'center', paddingVertical: 4 },
  letterButton: { height: 44, width: 44, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: fontSize.caption, fontWeight: '600', color: colors.tint },
  topButton: {
    position: 'absolute',
    right: 56,
    bottom: 24,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  pressed: { opacity: 0.6 },
}));
