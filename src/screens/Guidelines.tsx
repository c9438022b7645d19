import { MaterialIcons } from '../components/icons';
import { useEffect } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { appliesToPlatform, guidelinesPlatformName } from '../components/guidelineRules';
import { GuidelinesListItem } from '../components/GuidelinesListItem';
import { useFeed } from '../global/feeds';
import { useRootNavigation } from '../global/navigation';
import { askForRatingIfNeeded } from '../global/rating';
import { useViewContext } from '../global/viewContext';
import { GuidelinesData } from '../models/GuidelinesData';
import { useBasketTheme } from '../themes/useBasketTheme';
import { PageAppBar } from './PageAppBar';
import { contentColumn } from '../themes/wideLayout';
import { SOFT_SHADOW } from './pageStyles';

/** How to read and use the predictions: one card per entry for this platform, in feed order. */
export function Guidelines(): React.JSX.Element {
  const theme = useBasketTheme();
  const navigation = useRootNavigation();
  const context = useViewContext();
  const entries = useFeed(GuidelinesData);
  const platformName = guidelinesPlatformName(Platform.OS);

  // Every build counts as a page view, the rebuilds after a new delivery included.
  useEffect(() => {
    askForRatingIfNeeded(context);
  });

  return (
    <View style={styles.screen} role="main">
      <PageAppBar
        title="Guidelines"
        leading="back"
        centerTitle
        onLeadingPress={() => navigation.goBack()}
      />
      <View style={[styles.panel, contentColumn]}>
        <View style={styles.gap20} />
        <MaterialIcons
          name="help-outline"
          size={100}
          color={theme.colors.outline}
          style={styles.icon}
          testID="guidelines-icon"
        />
        <View style={styles.gap20} />
        <FlatList
          style={styles.list}
          data={entries}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) =>
            appliesToPlatform(item, platformName) ? (
              <GuidelinesListItem data={item} />
            ) : (
              <View style={styles.hidden} />
            )
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  panel: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    boxShadow: SOFT_SHADOW,
  },
  gap20: { height: 20 },
  icon: { alignSelf: 'center' },
  list: { flex: 1 },
  hidden: { width: 0, height: 0 },
});
