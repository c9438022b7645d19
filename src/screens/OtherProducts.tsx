import { MaterialCommunityIcons } from '../components/icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';
import { PageVisibility } from '../components/a11y/PageVisibility';
import { tabLabel } from '../components/a11y/tabLabel';
import { useRootNavigation } from '../global/navigation';
import { otherProducts, type OtherProduct } from '../global/otherProducts';
import { links } from '../platform/links';
import { AMBER } from '../themes/BasketThemes';
import { useBasketTheme } from '../themes/useBasketTheme';
import { PageAppBar } from './PageAppBar';
import { contentColumn } from '../themes/wideLayout';

function ProductPage({ product }: { product: OtherProduct }): React.JSX.Element {
  const theme = useBasketTheme();
  return (
    <ScrollView contentContainerStyle={[styles.page, contentColumn]}>
      <View style={[styles.logo, { backgroundColor: theme.colors.outline }]}>
        <MaterialCommunityIcons name={product.icon} size={72} color="#FFFFFF" aria-hidden />
      </View>
      <Text style={[theme.textStyles.displaySmall, styles.name]}>{product.name}</Text>
      <Text style={[theme.textStyles.headlineMedium, styles.centred]}>{product.tagline}</Text>
      <Text style={[theme.textStyles.displayMedium, styles.heading]}>Who benefits</Text>
      <Text style={theme.textStyles.bodyMedium}>{product.audience}</Text>
      <Text style={[theme.textStyles.displayMedium, styles.heading]}>Features</Text>
      {product.features.map((f) => (
        <Text key={f} style={[theme.textStyles.bodyMedium, styles.feature]}>
          {`\u2022 ${f}`}
        </Text>
      ))}
      <Button
        mode="contained"
        buttonColor={theme.button.color}
        textColor="#FFFFFF"
        style={styles.button}
        onPress={() => void links.openUrl(product.storeUrl)}
      >
        Get it on the store
      </Button>
    </ScrollView>
  );
}

/** The maker's other apps, one promotional tab each. */
export function OtherProducts(): React.JSX.Element {
  const theme = useBasketTheme();
  const navigation = useRootNavigation();
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes = otherProducts.map((p) => ({ key: p.key, title: p.name }));
  const selectedKey = routes[index]?.key ?? '';
  return (
    <View style={styles.screen} role="main">
      <PageAppBar
        title="Other Products"
        leading="back"
        centerTitle
        onLeadingPress={() => navigation.goBack()}
      />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => (
          <PageVisibility active={routes[index]?.key === route.key}>
            <ProductPage product={otherProducts.find((p) => p.key === route.key)!} />
          </PageVisibility>
        )}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: theme.appBar.backgroundColor }}
            indicatorStyle={{ backgroundColor: AMBER }}
            options={Object.fromEntries(
              routes.map((r) => [
                r.key,
                { labelStyle: theme.textStyles.headlineSmall, label: tabLabel(selectedKey) },
              ]),
            )}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { padding: 20, alignItems: 'stretch' },
  logo: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { textAlign: 'center', marginTop: 16, fontSize: 20 },
  centred: { textAlign: 'center', marginTop: 8 },
  heading: { marginTop: 20, marginBottom: 6 },
  feature: { marginBottom: 4 },
  button: { marginTop: 28, alignSelf: 'center', borderRadius: 20 },
});
