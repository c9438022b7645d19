import { render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showDialog } from './dialogs';
import { COPIED_NOTICE, shareSheet } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('./dialogs', () => ({ showDialog: jest.fn(() => () => {}) }));

const setString = jest.mocked(Clipboard.setStringAsync);
const dialogs = jest.mocked(showDialog);
// The browser's navigator; the test environment has none of its own.
const g = globalThis as unknown as { navigator?: { share?: jest.Mock } };
g.navigator ??= {};
const nav = g.navigator;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setString.mockClear();
  dialogs.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  delete nav.share;
});

describe('web sharing', () => {
  test('uses the Web Share API with the subject as title', async () => {
    nav.share = jest.fn(async () => {});
    await shareSheet.shareText('Basketball Prediction\n\nA vs B', 'Basketball Predictions');
    expect(nav.share).toHaveBeenCalledWith({
      text: 'Basketball Prediction\n\nA vs B',
      title: 'Basketball Predictions',
    });
    expect(setString).not.toHaveBeenCalled();
  });

  test('without a subject only the text is handed over', async () => {
    nav.share = jest.fn(async () => {});
    await shareSheet.shareText('Basketball Korvalis');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Basketball Korvalis' });
  });

  test('a share sheet the user dismisses changes nothing', async () => {
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    });
    await expect(shareSheet.shareText('t')).resolves.toBeUndefined();
    expect(setString).not.toHaveBeenCalled();
    expect(dialogs).not.toHaveBeenCalled();
  });

  test('without the Web Share API the text is copied and a notice says so', async () => {
    await shareSheet.shareText('Basketball Korvalis\n\nCheck out this great app!', 'ignored');
    expect(setString).toHaveBeenCalledWith('Basketball Korvalis\n\nCheck out this great app!');
    expect(dialogs).toHaveBeenCalledTimes(1);

    const close = jest.fn();
    const renderNotice = dialogs.mock.calls[0][0];
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 800 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        {renderNotice(close) as ReactNode}
      </SafeAreaProvider>,
    );
    expect(screen.getByText(COPIED_NOTICE)).toBeTruthy();
  });

  test.each([
    ['the share call fails', true],
    ['the clipboard refuses too', false],
  ])('never fails its caller when %s', async (_, copied) => {
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    });
    setString.mockImplementationOnce(async () => {
      if (!copied) throw new Error('clipboard blocked');
      return true;
    });
    await expect(shareSheet.shareText('t')).resolves.toBeUndefined();
    expect(setString).toHaveBeenCalledWith('t');
    expect(dialogs).toHaveBeenCalledTimes(copied ? 1 : 0);
  });
});
