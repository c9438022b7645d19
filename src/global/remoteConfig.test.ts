import { copyRemoteSettings, readBool, readInt } from './remoteConfig';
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
