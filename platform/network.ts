// The device's current network address; "" when it cannot be read (the browser has no such thing).
import * as Network from 'expo-network';

export async function networkAddress(): Promise<string> {
  try {
    const address = await Network.getIpAddressAsync();
    return address && address !== '0.0.0.0' ? address : '';
  } catch {
    return '';
  }
}
