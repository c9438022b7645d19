import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBasketTheme } from '../themes/useBasketTheme';
import { accuracyLabelText, accuracyValueText } from './accuracyPercent';

export interface AccuracyRow {
  label: string;
  accuracy: number;
  right: number;
  total: number;
}

export const ACCURACY_CAPTION = 'Accuracy (Correct / Total Predictions)';
export const ACCURACY_NOTE = 'This table is continuously updated as more games are played.';

/** One accuracy table: title, caption, a row per record, and the note. Nothing when there are no rows. */
export function AccuracyTable({
  title,
  rows,
  testID,
}: {
  title: string;
  rows: readonly AccuracyRow[];
  testID: string;
}): React.JSX.Element | null {
  const { textStyles } = useBasketTheme();
  if (rows.length === 0) return null;
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={[textStyles.bodyLarge, styles.center]}>{title}</Text>
      <Text style={[textStyles.displayMedium, styles.center, styles.caption]}>
        {ACCURACY_CAPTION}
      </Text>
      {rows.map((row, i) => (
        <View key={i} style={styles.row} testID="accuracy-row">
          <Text style={[textStyles.displayMedium, styles.cell]}>
            {accuracyLabelText(row.label)}
          </Text>
          <Text style={[textStyles.displaySmall, styles.cell]}>
            {accuracyValueText(row.accuracy, row.right, row.total)}
          </Text>
        </View>
      ))}
      <Text style={[textStyles.bodyMedium, styles.center, styles.note]}>{ACCURACY_NOTE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    margin: 8,
    paddingVertical: 12,
    paddingHorizontal: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  center: { textAlign: 'center' },
  caption: { marginTop: 8, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingVertical: 3,
  },
  cell: { width: 125 },
  note: { marginTop: 8 },
});
