import { serviceWorkerUrl } from '../serviceWorkerUrl';
import { backgroundLogLine, workerSettings } from './backgroundLog';

describe('messaging service worker', () => {
  test.each([
    ['0:1767225600%abc', 'Handling a background message: 0:1767225600%abc'],
    [undefined, 'Handling a background message: null'],
    [null, 'Handling a background message: null'],
  ])('logs the message id %p', (id, line) => {
    expect(backgroundLogLine(id)).toBe(line);
  });

  test('reads back the settings the page put in its address, special characters included', () => {
    const settings = {
      apiKey: 'AIza+key/with=chars&more',
      authDomain: 'a.firebaseapp.com',
      projectId: 'krv-prod',
      storageBucket: '',
      messagingSenderId: '1234',
      appId: '1:1234:web:ab',
      databaseURL: '',
      vapidKey: 'public-vapid-key',
      topicFunctionUrl: 'https://fn.example',
    };
    const url = serviceWorkerUrl(settings);
    expect(url.startsWith('/service-worker.js?')).toBe(true);
    expect(url).not.toContain('vapid');
    expect(workerSettings(`https://krv.web.app${url}`)).toEqual({
      apiKey: 'AIza+key/with=chars&more',
      projectId: 'krv-prod',
      messagingSenderId: '1234',
      appId: '1:1234:web:ab',
    });
  });
});
