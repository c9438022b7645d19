import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MrPredResultsChart } from '../components/MrPredResultsChart';
import { OuPredResultsChart } from '../components/OuPredResultsChart';
import { useRootNavigation } from '../global/navigation';
import { DEEP_ORANGE } from '../themes/BasketThemes';
import { openSans } from '../themes/fonts';
import { contentColumn } from '../themes/wideLayout';
import { ForwardButton } from './WelcomeFrame';

/** Onboarding page 4: the accuracy of past predictions, openly shared. */
export function WelcomeScreen4(): React.JSX.Element {
  const navigation = useRootNavigation();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={contentColumn}
      testID="welcome-4"
      role="main"
    >
      <View style={styles.gap15} />
      <Text style={styles.headline} testID="welcome-4-headline" role="heading" aria-level={1}>
        {'Daily updated\nopenly shared past prediction results!'}
      </Text>
      <View style={styles.gap20} />
      <MrPredResultsChart />
      <OuPredResultsChart />
      <View style={styles.gap10} />
      <ForwardButton
        label="Next"
        testID="welcome-next"
        onPress={() => navigation.push('WelcomeScreenFinal')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  gap15: { height: 15 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  headline: {
    textAlign: 'center',
    color: DEEP_ORANGE,
    fontSize: 16,
    ...openSans(700),
    marginHorizontal: 15,
    marginTop: 30,
  },
});
