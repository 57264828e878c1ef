import * as SecureStore from 'expo-secure-store';

// The phone's keychain or keystore, readable only by this app and only on this device: a restored
// backup on another phone does not carry the access token or the remembered PIN with it.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export async function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, options);
}

export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, options);
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, options);
}
