import { StyleSheet, Text, View } from 'react-native';
import type { GuidelinesData } from '../models/GuidelinesData';
import { SOFT_SHADOW } from '../themes/pageStyles';
import { useBasketTheme } from '../themes/useBasketTheme';
import { cardRules } from './guidelineRules';

// An empty rule text still takes one line.
/** The card of one guideline entry: its header strip and its rules exactly as stored. */
export function GuidelinesListItem({ data }: { data: GuidelinesData }): React.JSX.Element {
  const theme = useBasketTheme();
  const { first, further } = cardRules(data);
  const ruleStyle = theme.textStyles.displayMedium;
  return (
    <View style={styles.card} testID="guideline-card">
      <View style={[styles.header, { backgroundColor: theme.colors.surface }]}>
        <Text style={theme.textStyles.headlineMedium}>{data.type ?? ''}</Text>
      </View>
      <View style={styles.gap4} />
      <View style={styles.rules}>
        {first !== undefined ? (
          <Text style={[ruleStyle, styles.firstRule]}>{first === '' ? ' ' : first}</Text>
        ) : null}
        {further.map((rule, i) => (
          <Text key={i} style={ruleStyle}>
            {rule === '' ? ' ' : rule}
          </Text>
        ))}
      </View>
      <View style={styles.gap8} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    boxShadow: SOFT_SHADOW,
    marginBottom: 3,
    marginHorizontal: 4,
  },
  header: {
    alignSelf: 'stretch',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
  },
  gap4: { height: 4 },
  rules: { alignItems: 'flex-start', paddingHorizontal: 8 },
  firstRule: { marginBottom: 2.5 },
  gap8: { height: 8 },
});
