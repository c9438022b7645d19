/*
 * Exercises the link opener with Linking.openURL replaced by a spy, so no real app or page opens
 * and the recorded calls show which addresses got through and in what order. The spy is reset to
 * succeed before each test, and a test that needs a failure makes it reject. Console output is
 * silenced the same way, which also lets a test check what was logged.
 */
import { Linking, Platform } from 'react-native';
import { isOpenableLink, links } from './links';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL');
  openURL.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('link opener', () => {
  test('opens web links and store links through the platform', async () => {
    await links.openUrl('https://www.youtube.com/@korvalis');
    await links.openExternal('market://details?id=com.korvalis.basketball');
    expect(openURL.mock.calls).toEqual([
      ['https://www.youtube.com/@korvalis'],
      ['market://details?id=com.korvalis.basketball'],
    ]);
  });

  test('a link that cannot be opened is only logged', async () => {
    openURL.mockRejectedValue(new Error('no app for it'));
    await expect(links.openUrl('https://x.com/korvalis')).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('https://x.com/korvalis'));
  });

  test('a store link that fails falls back to the given web page', async () => {
    // Rejects the first call alone; the fallback call then gets the successful answer set in
    // beforeEach.
    openURL.mockRejectedValueOnce(new Error('no store app'));
    await links.openExternal(
      'market://details?id=com.korvalis.basketball',
      'https://play.google.com/store/apps/details?id=com.korvalis.basketball',
    );
    expect(openURL).toHaveBeenLastCalledWith(
      'https://play.google.com/store/apps/details?id=com.korvalis.basketball',
    );
  });

  test('on the web a store link goes straight to the fallback page', async () => {
    // restoreAllMocks in afterEach also puts this property back, so the tests below run on the
    // original platform value.
    jest.replaceProperty(Platform, 'OS', 'web');
    await links.openExternal(
      'market://details?id=a',
      'https://play.google.com/store/apps/details?id=a',
    );
    expect(openURL.mock.calls).toEqual([['https://play.google.com/store/apps/details?id=a']]);
  });

  // schemeOf trims and lower-cases before the lookup, so ' JavaScript:alert(1)' becomes
  // 'javascript:' and is refused. 'no-scheme' gives null, which is refused as well.
  test.each([
    ['https://www.korvalis.com/x', true],
    ['market://details?id=a', true],
    ['mailto:contact@korvalis.com', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['no-scheme', false],
  ])('%s openable: %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });

  test('a refused link never reaches the platform', async () => {
    await links.openUrl('javascript:alert(1)');
    expect(openURL).not.toHaveBeenCalled();
  });
});
