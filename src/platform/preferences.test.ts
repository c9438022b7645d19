import AsyncStorage from '@react-native-async-storage/async-storage';
import { preferences } from './preferences';

beforeEach(() => AsyncStorage.clear());

describe('preference store', () => {
  test('integers and truth values come back as written, under the key itself', async () => {
    await preferences.setInt('showOnboardingBasket', 0);
    await preferences.setInt('viewCounter', 100);
    await preferences.setInt('rateMyAppKRV_minimumDate', 1_740_830_400_000);
    await preferences.setBool('rateMyAppKRV_doNotOpenAgain', false);

    expect(await preferences.getInt('showOnboardingBasket')).toBe(0);
    expect(await preferences.getInt('viewCounter')).toBe(100);
    expect(await preferences.getInt('rateMyAppKRV_minimumDate')).toBe(1_740_830_400_000);
    expect(await preferences.getBool('rateMyAppKRV_doNotOpenAgain')).toBe(false);
    expect(await AsyncStorage.getItem('showOnboardingBasket')).toBe('0');
  });

  test('absent keys read as null', async () => {
    expect(await preferences.getInt('viewCounter')).toBeNull();
    expect(await preferences.getBool('rateMyAppKRV_doNotOpenAgain')).toBeNull();
  });

  test.each(['1.5', 'abc', '', ' 3', '3 ', '1e3', 'true', '99999999999999999999'])(
    'a stored "%s" is no integer',
    async (raw) => {
      await AsyncStorage.setItem('k', raw);
      expect(await preferences.getInt('k')).toBeNull();
    },
  );

  test.each(['1', 'TRUE', 'yes', ''])('a stored "%s" is no truth value', async (raw) => {
    await AsyncStorage.setItem('k', raw);
    expect(await preferences.getBool('k')).toBeNull();
  });

  test.each([1.5, NaN, Infinity])(
    'writing %d as an integer is refused and stores nothing',
    async (n) => {
      await expect(preferences.setInt('k', n)).rejects.toThrow(RangeError);
      expect(await AsyncStorage.getItem('k')).toBeNull();
    },
  );
});
