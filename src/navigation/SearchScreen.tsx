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

import { MoreButton } from '../platform/MoreButton';
import { BRAND_GRADIENT } from './headerOptions';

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

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.strip}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => search(text, 1)}
          placeholder="Search name or phone"
          placeholderTextColor="#6B6B6B"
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
          color="#0094F0"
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
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F4F8' },
  strip: { paddingHorizontal: 12, paddingVertical: 10 },
  field: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
    color: '#111111',
  },
  spinner: { marginTop: 16 },
  results: { flex: 1 },
  content: { paddingVertical: 10 },
  gap: { height: 8 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 15, color: '#666666' },
});
