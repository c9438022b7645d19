import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { SideMenuDrawer } from './SideMenuDrawer';

/** What Android hands a back handler. */
type BackPress = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

jest.mock('./SideMenu', () => {
  const { Text: MenuText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SideMenu: () => <MenuText>menu</MenuText> };
});

/** The hardware back handlers registered now, newest first, as Android calls them. */
let handlers: ((event: BackPress) => boolean | null | undefined)[] = [];

beforeEach(() => {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.unshift(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Lets the drawer's queued open or close run (its animation steps are queued as timers). */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

function pressBack(): boolean {
  const event: BackPress = { type: 'hardwareBackPress', timeStamp: Date.now() };
  return handlers.some((h) => h(event) === true);
}

describe('SideMenuDrawer and the back button', () => {
  it('closes the open menu on back, and leaves back to the page once it is closed', async () => {
    await render(
      <SideMenuDrawer>{(openMenu) => <Text onPress={openMenu}>open</Text>}</SideMenuDrawer>,
    );
    expect(handlers).toHaveLength(0);

    await fireEvent.press(screen.getByText('open'));
    await settle();
    expect(handlers).toHaveLength(1);
    let consumed = false;
    await act(async () => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    await settle();
    // Closed: its handler is gone, so the next back press goes to the page.
    expect(handlers).toHaveLength(0);
    expect(pressBack()).toBe(false);
  });
});

describe('SideMenuDrawer and the first paint', () => {
  // A closed menu is hidden from screen readers, so queries must look past that.
  const HIDDEN_TOO = { includeHiddenElements: true };

  /** Holds the page's frames until `paint` runs them. */
  function holdFrames() {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    return async function paint(): Promise<void> {
      await act(async () => {
        frames.splice(0).forEach((cb) => cb(0));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
  }

  it('builds the closed menu just after the screen is first painted', async () => {
    const paint = holdFrames();
    await render(<SideMenuDrawer>{() => <Text>page</Text>}</SideMenuDrawer>);
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('menu', HIDDEN_TOO)).toBeNull();
    await paint();
    expect(screen.getByText('menu', HIDDEN_TOO)).toBeTruthy();
  });

  it('keeps the menu it built when opened, once it is closed again before that paint', async () => {
    holdFrames();
    await render(
      <SideMenuDrawer>{(openMenu) => <Text onPress={openMenu}>open</Text>}</SideMenuDrawer>,
    );
    await fireEvent.press(screen.getByText('open'));
    await settle();
    await act(async () => {
      pressBack();
    });
    await settle();
    expect(screen.getByText('menu', HIDDEN_TOO)).toBeTruthy();
  });

  it('builds the menu at once when it is opened before that', async () => {
    holdFrames();
    await render(
      <SideMenuDrawer>{(openMenu) => <Text onPress={openMenu}>open</Text>}</SideMenuDrawer>,
    );
    expect(screen.queryByText('menu', HIDDEN_TOO)).toBeNull();
    await fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('menu', HIDDEN_TOO)).toBeTruthy();
    // The opening animation's callbacks, queued by the press, run before the test ends.
    await settle();
  });
});
