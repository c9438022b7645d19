import { notificationPermission, statusOfBrowserPermission } from './notificationPermission.web';

type Fake = { permission: string; requestPermission: jest.Mock };
const g = globalThis as unknown as { Notification?: Fake };
const original = g.Notification;

function install(permission: string, answer = 'granted'): Fake {
  const fake: Fake = {
    permission,
    requestPermission: jest.fn(async () => {
      fake.permission = answer;
      return answer;
    }),
  };
  g.Notification = fake;
  return fake;
}

afterEach(() => {
  g.Notification = original;
});

describe('browser notification permission', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
    ['something new', 'denied'],
  ])('"%s" reads as %s', async (permission, status) => {
    install(permission);
    expect(await notificationPermission.getStatus()).toBe(status);
    expect(statusOfBrowserPermission(permission)).toBe(status);
  });

  test('a browser without the Notification API reads denied and asks nothing', async () => {
    delete g.Notification;
    expect(await notificationPermission.getStatus()).toBe('denied');
    expect(await notificationPermission.request()).toBe('denied');
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
  ])('an undecided browser asks; answer "%s" reads as %s', async (answer, status) => {
    const fake = install('default', answer);
    expect(await notificationPermission.request()).toBe(status);
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a decided browser is not asked again', async () => {
    const fake = install('denied');
    expect(await notificationPermission.request()).toBe('denied');
    expect(fake.requestPermission).not.toHaveBeenCalled();
  });

  test('the older callback form of the request works too', async () => {
    const fake = install('default');
    fake.requestPermission.mockImplementation((callback: (p: string) => void) => {
      callback('granted');
      return undefined;
    });
    expect(await notificationPermission.request()).toBe('granted');
  });
});
