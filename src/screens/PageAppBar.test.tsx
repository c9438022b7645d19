/*
 * Checks that the top inset is added above the app bar's row and not taken out of it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { basketTheme } from '../themes/BasketThemes';
import { PageAppBar } from './PageAppBar';

/**
 * With initial metrics the provider draws its children at once, without waiting for a native
 * measurement.
 */
const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const bar = <PageAppBar title="About" leading="back" onLeadingPress={() => {}} />;

/**
 * The title's parent is the bar itself, whose style is an array; flattening merges it so that the
 * padding can be read.
 */
function barStyle() {
  const title = screen.getByRole('header');
  return StyleSheet.flatten(title.parent?.props.style) as { paddingTop?: number };
}

describe('PageAppBar', () => {
  it('starts below the status bar on a phone, keeping its full-height row', async () => {
    await render(
      <PaperProvider theme={basketTheme}>
        <SafeAreaProvider initialMetrics={phone}>{bar}</SafeAreaProvider>
      </PaperProvider>,
    );
    expect(barStyle().paddingTop).toBe(47);
    // The button stays 56 high under 47 of padding, so the bar needs 103 in all.
    expect(StyleSheet.flatten(screen.getByTestId('back-button').props.style).height).toBe(56);
  });

  it('takes no extra room where there is no status bar to clear', async () => {
    await render(<PaperProvider theme={basketTheme}>{bar}</PaperProvider>);
    expect(barStyle().paddingTop).toBe(0);
  });
});
