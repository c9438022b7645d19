/**
 * A trivial app made with the libraries the app is made with (React Native Web,
 * Paper, React Navigation): one screen with an app bar and one card. Its first
 * paint is the yardstick for the app's first card.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Appbar, Card, PaperProvider, Text } from 'react-native-paper';

const Stack = createStackNavigator();

function Home() {
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="Trivial" />
      </Appbar.Header>
      <Card style={{ margin: 8 }}>
        <Card.Content>
          <Text testID="trivialCard">LA Lakers vs Boston Celtics</Text>
        </Card.Content>
      </Card>
    </>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
