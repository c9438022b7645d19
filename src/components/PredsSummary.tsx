/*
 * Shows a game's two picks beside their odds and, for an ended game, a second box with the score
 * of each quarter and overtime. PredsSummary turns the record's raw strings into display texts
 * through the shared display rules and passes them on as pairs. SummaryBox only lays those pairs
 * out, so a change to how a value reads belongs in the rules or in PredsSummary.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { GameRecord } from '../models/Prediction';
import { useBasketTheme } from '../themes/useBasketTheme';
import { formTextDisplay, isYes, oddDisplay, textDisplay, wholeNumber } from './displayRules';

export interface PredsSummaryProps {
  prediction: GameRecord;
}

/** One box: a header row and value rows in two columns spaced evenly. */
function SummaryBox({
  header,
  rows,
  testID,
}: {
  header: [string, string];
  /**
   * Each pair is one row, left cell then right cell. The box draws by column, so a pair is split
   * between the two.
   */
  rows: [string, string][];
  testID: string;
}): React.JSX.Element {
  const { textStyles } = useBasketTheme();
  // Takes cell i of the header and of each row, so column(0) holds the labels and column(1) the
  // values. The cells of a pair line up only while both columns use the same text styles and no
  // cell wraps. The row index is enough as a key because the rows keep a fixed order.
  const column = (i: 0 | 1) => (
    <View style={styles.column}>
      <Text style={textStyles.displayMedium}>{header[i]}</Text>
      {rows.map((row, r) => (
        <Text key={r} style={[textStyles.displaySmall, styles.value]}>
          {row[i]}
        </Text>
      ))}
    </View>
  );
  return (
    <Card style={styles.box} testID={testID}>
      <View style={styles.columns}>
        {column(0)}
        {column(1)}
      </View>
    </Card>
  );
}

/** Home value first: "28 - 31". */
function quarterCell(home: string, away: string): string {
  return `${wholeNumber(home)} - ${wholeNumber(away)}`;
}

/** The two picks with their odds and, once the game has ended, the quarter scores. */
export function PredsSummary({ prediction: p }: PredsSummaryProps): React.JSX.Element {
  // The flag alone decides: a record that already holds quarter scores but has another flag shows
  // just the picks.
  const ended = isYes(p.gameEnded);
  return (
    <ScrollView contentContainerStyle={styles.panel}>
      <SummaryBox
        testID="predictionBox"
        header={['Prediction', 'Odd']}
        rows={[
          [textDisplay(p.mrFinalPred), oddDisplay(p.mrPredOdd)],
          [formTextDisplay(p.ouFinalPred), oddDisplay(p.ouPredOdd)],
        ]}
      />
      {ended && (
        <SummaryBox
          testID="quarterBox"
          header={['Quarters', 'Results']}
          rows={[
            ['Q1', quarterCell(p.homeQuarter1, p.awayQuarter1)],
            ['Q2', quarterCell(p.homeQuarter2, p.awayQuarter2)],
            ['Q3', quarterCell(p.homeQuarter3, p.awayQuarter3)],
            ['Q4', quarterCell(p.homeQuarter4, p.awayQuarter4)],
            ['Overtime', quarterCell(p.homeOverTime, p.awayOverTime)],
          ]}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8, paddingVertical: 4 },
  box: { backgroundColor: '#FFFFFF', borderRadius: 10 },
  columns: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 10 },
  column: { alignItems: 'center' },
  value: { marginTop: 6 },
});
