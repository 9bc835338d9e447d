import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { MoreButton } from './MoreButton';

export interface SearchScreenProps<T> {
  /** Searches the text exactly as typed, for the given page (1 for a new search). */
  search: (text: string, page: number) => void;
  results: T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  loading: boolean;
  moreDataLoading: boolean;
  currentPage: number;
  /** Whether the server has a page after the last one loaded. */
  hasMore: boolean;
}

/**
 * A search by a name or a phone number under the gradient strip. Nothing is sent while typing;
 * the keyboard's submit key searches the text exactly as typed, and "More" pages on with the
 * text the field holds at that moment.
 */
export function SearchScreen<T>(props: SearchScreenProps<T>): ReactElement {
  const { search, results, keyExtractor, renderItem, loading, moreDataLoading } = props;
  const { currentPage, hasMore } = props;
  const [text, setText] = useState('');
  const styles = useStyles();
  const { colors } = useTheme();

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={colors.headerGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.strip}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => search(text, 1)}
          placeholder="Search name or phone"
          placeholderTextColor={colors.textSubtle}
          accessibilityLabel="Search name or phone"
          autoFocus
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="search"
          style={styles.field}
        />
      </LinearGradient>
      {loading && (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          style={styles.spinner}
          accessibilityLabel="Searching"
        />
      )}
      {/* Bounded by its own box: on the web a stack page may grow with its content otherwise. */}
      <View style={styles.results}>
        <FlatList
          style={StyleSheet.absoluteFill}
          data={results}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          ListEmptyComponent={loading ? null : <Text style={styles.empty}>No results!</Text>}
          ListFooterComponent={
            hasMore ? (
              <MoreButton
                disabled={loading || moreDataLoading}
                moreDataLoading={moreDataLoading}
                onPress={() => search(text, currentPage + 1)}
              />
            ) : null
          }
        />
      </View>
    </View>
  );
}

function Gap() {
  return <View style={useStyles().gap} />;
}

const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  strip: { paddingHorizontal: space.md, paddingVertical: 10 },
  field: {
    backgroundColor: colors.surface,
    borderRadius: 6,
    paddingHorizontal: space.md,
    paddingVertical: 9,
    fontSize: fontSize.body,
    color: colors.text,
  },
  spinner: { marginTop: space.lg },
  results: { flex: 1 },
  content: { paddingVertical: 10 },
  gap: { height: space.sm },
  empty: { textAlign: 'center', marginTop: 40, fontSize: fontSize.body, color: colors.textFaint },
}));
