import { MaterialCommunityIcons, MaterialIcons } from './icons';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { GameRecord } from '../models/Prediction';
import { whenIdle } from '../platform/whenIdle';
import { AMBER } from '../themes/BasketThemes';
import { useBasketTheme } from '../themes/useBasketTheme';
import { contentColumn } from '../themes/wideLayout';
import { useRowsInView } from './DeferredRow';
import { gameRowKey } from './gameRowKey';
import { ListCard } from './ListCard';
import { placeholderSheet } from './rowPlaceholders';
import { _filterPredsList, prepareSearch, SORT_ITEMS, type SortIndex } from './searchSort';
import { usePageViewOnce } from './tabPageViews';
import { useRowLayout } from './useRowLayout';
import { useScreenInsets } from './useScreenInsets';

/** The longest a new list's search index waits for an idle page. */
const SEARCH_INDEX_WITHIN_MS = 500;

export interface SearchablePredsListProps<T extends GameRecord> {
  /** The latest list of the tab's feed, read only. */
  games: readonly T[];
  /** Shown alone while the feed's list is empty. */
  emptyText: string;
  testID: string;
}

/** The sort bar: drawn again only when the selection changes, not on every keystroke. */
const SortBar = memo(function SortBar({
  selected,
  onSelect,
}: {
  selected: SortIndex;
  onSelect: (index: SortIndex) => void;
}): React.JSX.Element {
  const theme = useBasketTheme();
  const insets = useScreenInsets();
  return (
    <View
      style={[
        styles.sortBar,
        { paddingBottom: 6 + insets.bottom, backgroundColor: theme.appBar.backgroundColor },
      ]}
      role="tablist"
      aria-label="Sort"
    >
      {SORT_ITEMS.map((item, i) => {
        const isSelected = i === selected;
        const color = isSelected ? AMBER : 'rgba(255, 255, 255, 0.7)';
        return (
          <Pressable
            key={item.label}
            style={styles.sortItem}
            onPress={() => onSelect(i as SortIndex)}
            role="tab"
            aria-selected={isSelected}
            testID={`sort-${i}`}
          >
            <MaterialCommunityIcons
              name="basketball"
              size={isSelected ? 26 : 22}
              color={color}
              aria-hidden
            />
            <Text style={[theme.textStyles.bodyMedium, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * A searchable, sortable list of games with their predictions. Its state (the
 * search text, the sort, the list's scroll position) lives as long as the
 * view: the main screen keeps the Pro and NBA pages while other tabs show.
 */
export function SearchablePredsList<T extends GameRecord>({
  games,
  emptyText,
  testID,
}: SearchablePredsListProps<T>): React.JSX.Element {
  const theme = useBasketTheme();
  const [searchText, setSearchText] = useState('');
  const [sort, setSort] = useState<SortIndex>(0);
  usePageViewOnce();

  // Recomputed from the full list whenever it, the search text or the sort changes.
  const shownList = useMemo(
    () => _filterPredsList(games, searchText, sort),
    [games, searchText, sort],
  );

  // Once a new list is on screen, build its search index while the page is idle
  // (after the paint, and after what else waits to run), unless a newer list came.
  useEffect(
    () => whenIdle(() => prepareSearch(games), { timeout: SEARCH_INDEX_WITHIN_MS }),
    [games],
  );

  const _onSearchChanged = useCallback((text: string) => setSearchText(text), []);
  const getItemLayout = useRowLayout(shownList, true);
  // A new row is built at once only when it is in view.
  const { wrap, onScroll, onLayout } = useRowsInView(getItemLayout, 0);
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) =>
      wrap(index, <ListCard prediction={item} showPredictions />),
    [wrap],
  );

  if (games.length === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={[theme.textStyles.bodyMedium, styles.center]}>{emptyText}</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID={testID}>
      <View style={contentColumn}>
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={22} color="#9E9E9E" aria-hidden />
          <TextInput
            value={searchText}
            onChangeText={_onSearchChanged}
            placeholder="Search..."
            placeholderTextColor="#9E9E9E"
            autoCorrect
            spellCheck
            autoFocus={false}
            style={styles.searchInput}
            testID="search-field"
            accessibilityLabel="Search"
          />
        </View>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={[placeholderSheet, contentColumn]}
        data={shownList}
        renderItem={renderItem}
        keyExtractor={gameRowKey}
        getItemLayout={getItemLayout}
        onScroll={onScroll}
        onLayout={onLayout}
        // A phone's screen of cards at first, and one screen kept ready on either side
        // (enough for a fast fling): a search replaces every row the list holds, so
        // each row it holds beyond those makes a keystroke dearer.
        initialNumToRender={6}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        testID="games-list"
      />
      <SortBar selected={sort} onSelect={setSort} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderColor: '#9E9E9E',
    borderWidth: 1,
    borderRadius: 10,
    margin: 8,
    paddingHorizontal: 10,
  },
  // The box draws the outline; the browser's focus ring would draw a second one.
  searchInput: {
    flex: 1,
    color: '#000000',
    fontSize: 15,
    paddingVertical: 10,
    paddingLeft: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { flex: 1 },
  sortBar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  sortItem: { flex: 1, alignItems: 'center', gap: 2 },
});
