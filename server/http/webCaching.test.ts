import { cacheControlFor, IMMUTABLE, REVALIDATE } from './webCaching';

describe('cacheControlFor', () => {
  test.each([
    ['/web/_expo/static/js/web/main-2852f99726f3ce637e2090e9db5f1e22.js', IMMUTABLE],
    ['/web/_expo/static/js/web/main-2852f99726f3ce637e2090e9db5f1e22.js.br', IMMUTABLE],
    ['/web/_expo/static/js/web/About-0a328cd9c1afd0afe8e3b1ec5165b1b4.js.gz', IMMUTABLE],
    ['/web/assets/assets/images/basket_logo.6eaa54c129c7e4fa9b5ff5c9151e51ba.jpg', IMMUTABLE],
    ['/web/assets/node_modules/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', IMMUTABLE],
    ['/web/index.html', REVALIDATE],
    ['/web/index.html.br', REVALIDATE],
    ['/web/manifest.webmanifest', REVALIDATE],
    ['/web/favicon.ico', REVALIDATE],
    ['/web/firebase-messaging-sw.js', REVALIDATE],
    // A hash-like folder name does not make the file inside it immutable.
    ['/web/0a328cd9c1afd0afe8e3b1ec5165b1b4.d/index.html', REVALIDATE],
    // Too short to be a content hash.
    ['/web/icon-192.png', REVALIDATE],
    ['/web/app-0a328cd9c1.js', REVALIDATE],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
