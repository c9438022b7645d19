import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The React Native build of Firebase Auth (which Metro picks on iOS and
 * Android) exports `getReactNativePersistence`; the SDK's public typings do
 * not declare it, hence the widened type.
 */
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence?: (storage: KeyValueStorage) => Persistence;
};

/** The signed-in user is kept in AsyncStorage across starts. */
export function authPersistence(): Persistence {
  if (!getReactNativePersistence) {
    console.warn('Firebase Auth has no React Native persistence here; the user is kept in memory');
    return firebaseAuth.inMemoryPersistence;
  }
  return getReactNativePersistence(AsyncStorage);
}
