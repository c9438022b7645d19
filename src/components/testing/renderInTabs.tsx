import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DialogHost } from '../../global/dialogs';
import { TabControlContext, type TabControl } from '../../global/tabControl';
import { basketTheme } from '../../themes/BasketThemes';

export interface TabsHarness {
  jumpTo: jest.Mock<void, [number]>;
  /** Shows another tab: re-renders the page with the new selected index. */
  show(index: number): Promise<void>;
  /** Re-renders the page with nothing changed. */
  rerender(): Promise<void>;
}

/** Renders a tab page inside the theme, with the dialog host, and a main-screen tab control at `index`. */
export async function renderInTabs(page: ReactElement, index: number): Promise<TabsHarness> {
  const jumpTo = jest.fn<void, [number]>();
  const tree = (i: number) => {
    const control: TabControl = { index: i, jumpTo };
    return (
      <PaperProvider theme={basketTheme}>
        <TabControlContext.Provider value={control}>{page}</TabControlContext.Provider>
        <DialogHost />
      </PaperProvider>
    );
  };
  let current = index;
  const screen = await render(tree(current));
  return {
    jumpTo,
    show: async (i: number) => {
      current = i;
      await screen.rerender(tree(current));
    },
    rerender: async () => {
      await screen.rerender(tree(current));
    },
  };
}
