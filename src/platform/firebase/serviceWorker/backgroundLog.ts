/** The console line for a message that arrives while the app is not in the foreground. */
export function backgroundLogLine(messageId: string | null | undefined): string {
  return `Handling a background message: ${messageId ?? 'null'}`;
}

/** The client settings the worker reads from its own address's query. */
export function workerSettings(workerUrl: string): {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
} {
  const params = new URL(workerUrl).searchParams;
  return {
    apiKey: params.get('apiKey') ?? '',
    projectId: params.get('projectId') ?? '',
    messagingSenderId: params.get('messagingSenderId') ?? '',
    appId: params.get('appId') ?? '',
  };
}
