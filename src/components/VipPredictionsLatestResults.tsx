import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useFeed } from '../global/feeds';
import { PredictionResult } from '../models/Prediction';
import { useBasketTheme } from '../themes/useBasketTheme';
import { useRowsInView } from './DeferredRow';
import { drawnRow, placeholderSheet } from './rowPlaceholders';
import { contentColumn } from '../themes/wideLayout';
import { gameRowKey } from './gameRowKey';
import { ListCard } from './ListCard';
import { MrPredResultsChart } from './MrPredResultsChart';
import { OuPredResultsChart } from './OuPredResultsChart';
import { TAB, usePageViewPerBuild } from './tabPageViews';
import { useRowLayout } from './useRowLayout';

export const NO_RESULTS_TEXT = 'Latest results are not available for the moment.';

/** The feed runs oldest first; the page shows the newest first. */
export function newestFirst<T>(list: readonly T[]): T[] {
  const n = list.length;
  return Array.from({ length: n }, (_, i) => list[n - 1 - i]);
}

/**
 * The Stats tab: the two accuracy tables and the latest results, newest
 * first, on one scrolling page. The tables head the list, and only the cards
 * in and near view are built, so opening the tab costs the same for any
 * number of results.
 */
export function VipPredictionsLatestResults(): React.JSX.Element {
  const { textStyles } = useBasketTheme();
  const results = useFeed(PredictionResult);
  usePageViewPerBuild(TAB.stats, results);
  const shown = useMemo(() => newestFirst(results), [results]);
  const getItemLayout = useRowLayout(shown, true);
  // The tables above the cards are less than a screen high.
  const { wrap, onScroll, onLayout } = useRowsInView(getItemLayout, 1);
  const renderResult = useCallback(
    ({ item, index }: ListRenderItemInfo<PredictionResult>) =>
      wrap(index, <ListCard prediction={item} showPredictions />),
    [wrap],
  );

  if (results.length === 0) {
    return (
      <View style={styles.empty} testID="stats-page">
        <Text style={[textStyles.bodyMedium, styles.center]}>{NO_RESULTS_TEXT}</Text>
      </View>
    );
  }

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={[placeholderSheet, contentColumn]}
      testID="stats-page"
      data={shown}
      keyExtractor={gameRowKey}
      renderItem={renderResult}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      onLayout={onLayout}
      initialNumToRender={4}
      windowSize={7}
      ListHeaderComponent={
        <View style={drawnRow} testID="listHeader">
          <MrPredResultsChart />
          <OuPredResultsChart />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
});
