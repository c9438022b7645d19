import { requestTopicSubscription } from './topicSubscription';

function fakeFetch(status: number, body = '') {
  return jest.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
}

const base = {
  functionUrl: 'https://fn.example/subscribe',
  topic: 'KrvNotification',
  token: 'dev-token',
  idToken: 'id-token',
};

describe('topic subscription through the function', () => {
  test('posts the topic and token with the user ID token', async () => {
    const fetch = fakeFetch(200);
    await requestTopicSubscription({ ...base, fetch: fetch as unknown as typeof globalThis.fetch });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://fn.example/subscribe');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toMatchObject({
      Authorization: 'Bearer id-token',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(String(init?.body))).toEqual({
      topic: 'KrvNotification',
      token: 'dev-token',
    });
  });

  test.each([
    ['with App Check on, its token goes along', 'app-check-token', 'app-check-token'],
    ['with App Check off, no App Check header is sent', undefined, undefined],
  ])('%s', async (_name, appCheckToken, header) => {
    const fetch = fakeFetch(200);
    await requestTopicSubscription({
      ...base,
      appCheckToken,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    const headers = fetch.mock.calls[0][1]?.headers as Record<string, string>;
    expect(headers['X-Firebase-AppCheck']).toBe(header);
  });

  test.each([
    [401, 'invalid ID token', 'Topic subscription failed: 401 invalid ID token'],
    [502, '', 'Topic subscription failed: 502'],
  ])('a %i answer rejects', async (status, body, message) => {
    const fetch = fakeFetch(status, body) as unknown as typeof globalThis.fetch;
    await expect(requestTopicSubscription({ ...base, fetch })).rejects.toThrow(message);
  });

  test('without a configured function nothing is sent', async () => {
    const fetch = fakeFetch(200);
    await expect(
      requestTopicSubscription({
        ...base,
        functionUrl: '',
        fetch: fetch as unknown as typeof globalThis.fetch,
      }),
    ).rejects.toThrow('KORVALIS_FIREBASE_TOPIC_FUNCTION_URL');
    expect(fetch).not.toHaveBeenCalled();
  });
});
