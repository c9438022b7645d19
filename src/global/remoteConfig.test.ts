import type { RemoteSettings } from '../platform/services';
import { _setupRemoteConfig, copyRemoteSettings, readBool, readInt } from './remoteConfig';
import { remoteSettings } from './settings';

describe('remote setting reading rules', () => {
  test.each([
    ['3', 3],
    ['-2', -2],
    [' 7 ', 7],
    ['abc', 0],
    ['12.5', 0],
    ['', 0],
    [undefined, 0],
  ])('integer %p reads %p', (text, expected) => {
    expect(readInt(text)).toBe(expected);
  });

  test.each([
    ['true', true],
    ['TRUE', true],
    ['tRuE', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    [' true', false],
    ['', false],
    [undefined, false],
  ])('truth value %p reads %p', (text, expected) => {
    expect(readBool(text)).toBe(expected);
  });

  it('copies all four settings, treating a missing key as 0 / false', () => {
    const values: Record<string, string> = {
      firstGamesFree: '1',
      minPageViewToAskForRating: '5',
      showResultVisuals: 'True',
    };
    copyRemoteSettings({
      setConfigSettings: async () => {},
      fetchAndActivate: async () => true,
      getValue: (k) => values[k],
    });
    expect(remoteSettings).toEqual({
      firstGamesFree: 1,
      minPageViewToAskForRating: 5,
      nrFreePreds: 0,
      showResultVisuals: true,
    });
  });
});

describe('setting up the remote settings', () => {
  function service(fetches: (() => void)[]) {
    return {
      setConfigSettings: jest.fn(async () => {}),
      fetchAndActivate: jest.fn(
        () => new Promise<boolean>((resolve) => fetches.push(() => resolve(true))),
      ),
      getValue: () => undefined,
    } satisfies RemoteSettings;
  }

  it('a call while one is on its way waits for it; a call after it has ended fetches anew', async () => {
    const fetches: (() => void)[] = [];
    const s = service(fetches);
    const first = _setupRemoteConfig(s);
    const second = _setupRemoteConfig(s);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.fetchAndActivate).toHaveBeenCalledTimes(1);
    fetches[0]();
    await expect(Promise.all([first, second])).resolves.toEqual([s, s]);
    expect(s.setConfigSettings).toHaveBeenCalledWith({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 180_000,
    });

    const third = _setupRemoteConfig(s);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.fetchAndActivate).toHaveBeenCalledTimes(2);
    fetches[1]();
    await expect(third).resolves.toBe(s);
  });

  it('a failed fetch is not kept: the next call tries again', async () => {
    const s = service([]);
    s.fetchAndActivate
      .mockImplementationOnce(async () => Promise.reject(new Error('offline')))
      .mockImplementationOnce(async () => true);
    await expect(_setupRemoteConfig(s)).rejects.toThrow('offline');
    await expect(_setupRemoteConfig(s)).resolves.toBe(s);
    expect(s.fetchAndActivate).toHaveBeenCalledTimes(2);
  });
});
