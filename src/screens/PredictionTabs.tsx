import { MaterialCommunityIcons, MaterialIcons } from '../components/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { FreePredictions } from '../components/FreePredictions';
import { OfflineNotice } from '../components/OfflineNotice';
import { PageVisibility } from '../components/a11y/PageVisibility';
import { useReducedMotion } from '../components/a11y/useReducedMotion';
import { tabLabel } from '../components/a11y/tabLabel';
import { SideMenuDrawer } from '../components/SideMenuDrawer';
import { useScreenInsets } from '../components/useScreenInsets';
import { VipNbaSearchable } from '../components/VipNbaSearchable';
import { VipPredictionsLatestResults } from '../components/VipPredictionsLatestResults';
import { VipPredictionsSearchable } from '../components/VipPredictionsSearchable';
import { TabControlContext, type TabControl } from '../global/tabControl';
import { ColoredTabBar } from '../models/ColoredTabBar';
import { AMBER } from '../themes/BasketThemes';
import { useBasketTheme } from '../themes/useBasketTheme';

const routes = [
  { key: 'free', title: 'Free' },
  { key: 'pro', title: 'Pro' },
  { key: 'nba', title: 'NBA' },
  { key: 'stats', title: 'Stats' },
];
type TabRoute = (typeof routes)[number];

/** The main screen: app bar, four swipeable tabs opening on "Pro", and the side menu. */
export function PredictionTabs(): React.JSX.Element {
  const theme = useBasketTheme();
  const insets = useScreenInsets();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(1);
  // A tab change (a tap, the Free tab's pointer) slides the pages, unless less motion is asked for.
  const reducedMotion = useReducedMotion();
  // The Free and Stats pages are built afresh each time they are shown.
  const [visits, setVisits] = useState({ free: 0, stats: 0 });

  const select = (i: number) => {
    setIndex(i);
    if (i === 0) setVisits((v) => ({ ...v, free: v.free + 1 }));
    if (i === 3) setVisits((v) => ({ ...v, stats: v.stats + 1 }));
  };
  const control: TabControl = { index, jumpTo: select };
  const selectedKey = routes[index]?.key ?? '';

  const renderScene = (props: SceneRendererProps & { route: TabRoute }) => (
    <PageVisibility active={routes[index]?.key === props.route.key}>
      {renderPage(props)}
    </PageVisibility>
  );
  const renderPage = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'free':
        return <FreePredictions key={`free-${visits.free}`} />;
      case 'pro':
        return <VipPredictionsSearchable />;
      case 'nba':
        return <VipNbaSearchable />;
      default:
        return <VipPredictionsLatestResults key={`stats-${visits.stats}`} />;
    }
  };

  return (
    <SideMenuDrawer>
      {(openMenu) => (
        <TabControlContext.Provider value={control}>
          <View style={styles.screen}>
            <View style={{ paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }}>
              <View style={styles.titleBar}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Open menu"
                  onPress={openMenu}
                  style={styles.menuButton}
                  testID="menu-button"
                >
                  <MaterialIcons
                    name="menu"
                    size={24}
                    color={theme.icon.onPrimaryColor}
                    aria-hidden
                  />
                </Pressable>
                <View
                  style={styles.title}
                  role="heading"
                  aria-level={1}
                  aria-label="Basketball Korvalis"
                >
                  <Text style={theme.appBar.titleStyle}>Basket</Text>
                  <MaterialCommunityIcons name="basketball" size={24} color="#FFFFFF" aria-hidden />
                  <Text style={theme.appBar.titleStyle}>{'         '}</Text>
                </View>
                <View style={styles.menuButton} />
              </View>
            </View>
            <View style={styles.main} role="main">
              <TabView
                navigationState={{ index, routes }}
                renderScene={renderScene}
                onIndexChange={select}
                initialLayout={{ width: layout.width }}
                animationEnabled={!reducedMotion}
                lazy
                renderTabBar={(props) => (
                  <>
                    <ColoredTabBar>
                      <TabBar
                        {...props}
                        scrollEnabled
                        style={{ backgroundColor: theme.appBar.backgroundColor }}
                        tabStyle={styles.tab}
                        indicatorStyle={styles.indicator}
                        options={Object.fromEntries(
                          routes.map((r) => [
                            r.key,
                            {
                              labelStyle: theme.textStyles.titleLarge,
                              testID: `tab-${r.title}`,
                              label: tabLabel(selectedKey),
                            },
                          ]),
                        )}
                        activeColor="#FFFFFF"
                        inactiveColor="#FFFFFF"
                      />
                    </ColoredTabBar>
                    {/* Under the tab strip, over the lists it speaks of. */}
                    <OfflineNotice />
                  </>
                )}
              />
            </View>
          </View>
        </TabControlContext.Provider>
      )}
    </SideMenuDrawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#EEEEEE' },
  main: { flex: 1 },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  menuButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tab: { width: 'auto', paddingHorizontal: 16 },
  indicator: { backgroundColor: AMBER, height: 2, marginHorizontal: 10, bottom: 3 },
});
