import { MaterialIcons } from '../components/icons';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appConfig } from '../global/appConfig';
import { openPrivacyPage, openTermsPage } from '../global/legalLinks';
import { useRootNavigation } from '../global/navigation';
import { argbToCss } from '../models/BasketColor';
import { openSans } from '../themes/fonts';
import { useBasketTheme } from '../themes/useBasketTheme';
import { PageAppBar } from './PageAppBar';
import { contentColumn } from '../themes/wideLayout';

/** The product, the maker's contact address and the legal links. */
export function About(): React.JSX.Element {
  const theme = useBasketTheme();
  const navigation = useRootNavigation();
  const link = [styles.link, { color: argbToCss(theme.swatch.shades[700]) }];
  return (
    <View style={styles.screen} role="main">
      <PageAppBar
        title="About"
        leading="back"
        centerTitle
        onLeadingPress={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={[styles.body, contentColumn]}>
        <View style={styles.gap20} />
        <MaterialIcons
          name="info-outline"
          size={100}
          color={theme.colors.outline}
          testID="about-icon"
        />
        <View style={styles.gap20} />
        <Text style={[theme.textStyles.bodyLarge, styles.centred]}>
          {'Basketball Korvalis\n'}
          <Text style={theme.textStyles.displaySmall}>Powered by AI</Text>
        </Text>
        <View style={styles.gap50} />
        <Text style={theme.textStyles.displayMedium}>Contact Email</Text>
        <Text style={theme.textStyles.displaySmall} testID="contact-email">
          {appConfig.contactEmail}
        </Text>
        <View style={styles.gap30} />
        <Text accessibilityRole="link" style={link} onPress={openTermsPage}>
          Terms and Conditions
        </Text>
        <View style={styles.gap30} />
        <Text accessibilityRole="link" style={link} onPress={openPrivacyPage}>
          Privacy Policy
        </Text>
        <View style={styles.gap10} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap50: { height: 50 },
  link: {
    fontSize: 15,
    ...openSans(400),
    textDecorationLine: 'underline',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
});
