import { readAppConfig } from '../global/appConfig';
import { createConfiguredBackend, getBackend, setBackendForTesting } from './backend';
import { createFirebaseBackend } from './firebase';
import type { Backend } from './services';

jest.mock('./firebase', () => ({
  createFirebaseBackend: jest.fn(() => ({ name: 'firebase' })),
}));

afterEach(() => setBackendForTesting(null));

describe('backend selection', () => {
  test('the local backend is the default', () => {
    expect(createConfiguredBackend(readAppConfig({})).name).toBe('local');
    expect(createFirebaseBackend).not.toHaveBeenCalled();
  });

  test('the firebase backend gets the configured project settings', () => {
    const config = readAppConfig({ backend: 'firebase', firebase: { projectId: 'korvalis-prod' } });
    expect(createConfiguredBackend(config).name).toBe('firebase');
    expect(createFirebaseBackend).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: 'korvalis-prod' }),
    );
  });

  test('getBackend makes one backend and keeps it; tests may replace it', () => {
    const first = getBackend();
    expect(getBackend()).toBe(first);

    const replacement = { name: 'local' } as Backend;
    setBackendForTesting(replacement);
    expect(getBackend()).toBe(replacement);

    setBackendForTesting(null);
    expect(getBackend()).not.toBe(replacement);
  });
});
