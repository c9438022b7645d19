import { appCheckEnabled, tokenExpiryMillis } from './appCheckTokens';

describe('the App Check setting', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['on', true],
    [' ON ', true],
  ])('%p reads as %p', (setting, on) => {
    expect(appCheckEnabled(setting)).toBe(on);
  });

  test('anything else stops the start with the setting named', () => {
    expect(() => appCheckEnabled('yes')).toThrow(
      /KORVALIS_FIREBASE_APP_CHECK must be "on" or "off"/,
    );
  });
});

describe('App Check token expiry', () => {
  const jwt = (payload: object) =>
    `e30.${btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.sig`;

  test('is read from the token', () => {
    expect(tokenExpiryMillis(jwt({ exp: 1767225600, sub: 'app?>' }))).toBe(1767225600000);
  });

  test.each(['not-a-jwt', jwt({ sub: 'x' }), jwt({ exp: 'soon' })])(
    'an unreadable token %s is taken to last an hour',
    (token) => {
      expect(tokenExpiryMillis(token, 1000)).toBe(1000 + 3600000);
    },
  );
});
