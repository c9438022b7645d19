import { MaterialIcons } from '../components/icons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRootNavigation } from '../global/navigation';
import { askForRatingIfNeeded } from '../global/rating';
import { useViewContext } from '../global/viewContext';
import { useBasketTheme } from '../themes/useBasketTheme';
import { PageAppBar } from './PageAppBar';
import { contentColumn } from '../themes/wideLayout';
import { SOFT_SHADOW } from './pageStyles';

/** The profile screen: the product's identity card. */
export function UserProfile(): React.JSX.Element {
  const theme = useBasketTheme();
  const navigation = useRootNavigation();
  const context = useViewContext();

  useEffect(() => {
    askForRatingIfNeeded(context);
  });

  return (
    <View style={styles.screen} role="main">
      <PageAppBar
        title="Profile"
        leading="back"
        centerTitle
        onLeadingPress={() => navigation.goBack()}
      />
      <View style={[styles.card, contentColumn]}>
        <View style={styles.gap20} />
        <MaterialIcons
          name="portrait"
          size={100}
          color={theme.colors.outline}
          style={styles.icon}
          testID="profile-icon"
        />
        <View style={styles.gap20} />
        <Text style={[theme.textStyles.bodyLarge, styles.centred]}>
          {'Basketball Korvalis\n'}
          <Text style={theme.textStyles.displaySmall}>Powered by AI</Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 5, boxShadow: SOFT_SHADOW },
  gap20: { height: 20 },
  icon: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
});
