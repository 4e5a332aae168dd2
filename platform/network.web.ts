// A page cannot read the device's network address.
export async function networkAddress(): Promise<string> {
  return '';
}
