import { EARLY_SOCKET_GLOBAL, takeEarlySocket } from './earlySocket.web';

const URL = 'ws://backend.test/api/socket';

function pageSocket(url: string, readyState: number) {
  return { url, readyState, close: jest.fn() } as unknown as WebSocket & { close: jest.Mock };
}

describe('the socket the page opened ahead', () => {
  test.each([
    ['connecting', 0],
    ['open', 1],
  ])('is taken once while %s, and left open', (_, state) => {
    const socket = pageSocket(URL, state);
    const page = { [EARLY_SOCKET_GLOBAL]: socket };
    expect(takeEarlySocket(URL, page)).toBe(socket);
    expect(takeEarlySocket(URL, page)).toBeNull();
    expect(socket.close).not.toHaveBeenCalled();
  });

  test.each([
    ['to another address', pageSocket('ws://elsewhere.test/api/socket', 1)],
    ['that is closing', pageSocket(URL, 2)],
    ['that has closed', pageSocket(URL, 3)],
  ])('is let go and closed when it is one %s', (_, socket) => {
    const page = { [EARLY_SOCKET_GLOBAL]: socket };
    expect(takeEarlySocket(URL, page)).toBeNull();
    expect(socket.close).toHaveBeenCalled();
    expect(page).toEqual({});
  });

  test('is none on a page that opened none', () => {
    expect(takeEarlySocket(URL, {})).toBeNull();
  });
});
