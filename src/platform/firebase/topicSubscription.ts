/**
 * A web client cannot subscribe itself to a messaging topic; the project's
 * small HTTPS function does it for the device's token. The caller proves who
 * it is with its Firebase ID token.
 */
export interface TopicSubscriptionRequest {
  functionUrl: string;
  topic: string;
  token: string;
  idToken: string;
  /** Sent when App Check is on; the function requires it when its deployer enforces App Check. */
  appCheckToken?: string;
  fetch?: typeof fetch;
}

export async function requestTopicSubscription(req: TopicSubscriptionRequest): Promise<void> {
  if (req.functionUrl === '') {
    throw new Error('No topic function is configured (KORVALIS_FIREBASE_TOPIC_FUNCTION_URL).');
  }
  const doFetch = req.fetch ?? fetch;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${req.idToken}`,
  };
  if (req.appCheckToken) headers['X-Firebase-AppCheck'] = req.appCheckToken;
  const response = await doFetch(req.functionUrl, {
    method: 'POST',
    headers,
    body: JSON.stringify({ topic: req.topic, token: req.token }),
  });
  if (!response.ok) {
    const detail = await response.text().catch(() => '');
    throw new Error(
      `Topic subscription failed: ${response.status}${detail ? ` ${detail.slice(0, 200)}` : ''}`,
    );
  }
}
