import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AMBER } from '../themes/BasketThemes';

/** The amber progress indicator shown while a start-up step or the user stream is pending. */
export function LoadingView(): React.JSX.Element {
  return (
    <View style={styles.center} testID="loading-view" role="main">
      <ActivityIndicator size="large" color={AMBER} aria-label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
