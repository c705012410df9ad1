import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED,
};

// Asked anew on every operation: availability can differ between runs of the
// query (web has no secure storage at all, and the query itself may fail).
async function isSecureStorageUsable(): Promise<boolean> {
  if (typeof SecureStore.isAvailableAsync !== 'function') return false;
  try {
    return (await SecureStore.isAvailableAsync()) === true;
  } catch {
    return false;
  }
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  if (await isSecureStorageUsable()) {
    await SecureStore.setItemAsync(key, value, SECURE_OPTIONS);
  } else {
    await AsyncStorage.setItem(key, value);
  }
}

export async function getSecureItem(key: string): Promise<string | null> {
  if (await isSecureStorageUsable()) {
    return SecureStore.getItemAsync(key, SECURE_OPTIONS);
  }
  return AsyncStorage.getItem(key);
}

export async function removeSecureItem(key: string): Promise<void> {
  if (await isSecureStorageUsable()) {
    await SecureStore.deleteItemAsync(key, SECURE_OPTIONS);
  } else {
    await AsyncStorage.removeItem(key);
  }
}

/** Moves a value that an older app version kept in plain storage into secure storage. */
export async function migrateLegacyPlainStorageKey(key: string): Promise<void> {
  if (!(await isSecureStorageUsable())) return;
  const secureValue = await SecureStore.getItemAsync(key, SECURE_OPTIONS);
  if (typeof secureValue === 'string') return;
  const plainValue = await AsyncStorage.getItem(key);
  if (typeof plainValue !== 'string') return;
  await SecureStore.setItemAsync(key, plainValue, SECURE_OPTIONS);
  await AsyncStorage.removeItem(key);
}
