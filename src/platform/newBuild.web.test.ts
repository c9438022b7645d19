import { decideReload, missingCodeAddress } from './newBuild.web';

/** The error the bundle's loader gives for a script that does not load. */
function asyncRequireError(url: string, request: string | undefined = url): Error {
  const error = new Error(`Loading module ${url} failed.\n(error: ${url})`) as Error & {
    request?: string;
    type?: string;
  };
  Object.defineProperty(error, 'name', { value: 'AsyncRequireError' });
  error.request = request;
  error.type = 'error';
  return error;
}

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const CHUNK =
  'https://app.example/_expo/static/js/web/Guidelines-835dcde68acf240be2cf5f5b561cd572.js';
const OTHER = 'https://app.example/_expo/static/js/web/About-e8ab761ab0fa5ede5db172a4db29b80b.js';

describe('missingCodeAddress', () => {
  test.each<[string, unknown, string | null]>([
    ['a chunk that did not load', asyncRequireError(CHUNK), CHUNK],
    [
      'the address from the message when the request is not kept',
      asyncRequireError(CHUNK, undefined),
      CHUNK,
    ],
    ['a failure inside the screen', new TypeError('x is undefined'), null],
    ['a thrown text', 'Loading module x failed', null],
    ['nothing', undefined, null],
  ])('%s', (_case, error, expected) => {
    expect(missingCodeAddress(error)).toBe(expected);
  });
});

describe('decideReload', () => {
  test('the first missing chunk of a session reloads, the same one again does not', () => {
    const store = memoryStore();
    expect(decideReload(asyncRequireError(CHUNK), store)).toBe(true);
    // After the reload the page asks again: the same address failing means the
    // release itself lacks it, and the error is shown.
    expect(decideReload(asyncRequireError(CHUNK), store)).toBe(false);
    // A later release's missing chunk is another address, and reloads once.
    expect(decideReload(asyncRequireError(OTHER), store)).toBe(true);
    expect(decideReload(asyncRequireError(OTHER), store)).toBe(false);
  });

  test('other errors never reload', () => {
    const store = memoryStore();
    expect(decideReload(new Error('Loading module x failed'), store)).toBe(false);
    expect(store.getItem('korvalis-reloaded-for')).toBeNull();
  });

  test('an unreadable record counts as empty; a store that cannot write never reloads', () => {
    expect(
      decideReload(asyncRequireError(CHUNK), memoryStore({ 'korvalis-reloaded-for': '{' })),
    ).toBe(true);
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(decideReload(asyncRequireError(CHUNK), full)).toBe(false);
  });
});
