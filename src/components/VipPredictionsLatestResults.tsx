import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFeed } from '../global/feeds';
import { PredictionResult } from '../models/Prediction';
import { useBasketTheme } from '../themes/useBasketTheme';
import { MrPredResultsChart } from './MrPredResultsChart';
import { OuPredResultsChart } from './OuPredResultsChart';
import { PredsListItem } from './PredsListItem';
import { TAB, usePageViewPerBuild } from './tabPageViews';

export const NO_RESULTS_TEXT = 'Latest results are not available for the moment.';

/** The Stats tab: the two accuracy tables and the latest results, newest first. */
export function VipPredictionsLatestResults(): React.JSX.Element {
  const { textStyles } = useBasketTheme();
  const results = useFeed(PredictionResult);
  usePageViewPerBuild(TAB.stats, results);

  if (results.length === 0) {
    return (
      <View style={styles.empty} testID="stats-page">
        <Text style={[textStyles.bodyMedium, styles.center]}>{NO_RESULTS_TEXT}</Text>
      </View>
    );
  }

  const n = results.length;
  return (
    <ScrollView style={styles.page} testID="stats-page">
      <MrPredResultsChart />
      <OuPredResultsChart />
      {results.map((_, i) => (
        // The feed runs oldest first; the page shows the newest first.
        <PredsListItem key={n - 1 - i} prediction={results[n - 1 - i]} showPredictions />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
});
