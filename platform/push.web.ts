// Browsers have no push token for this app: registration answers as a device without push would.
// Local notifications use the browser's own, when the person has already allowed them.
export type TapData = Record<string, unknown>;

export const push = {
  isPhysicalDevice: false,

  async ensurePermission(): Promise<boolean> {
    return false;
  },

  async deviceToken(): Promise<string | null> {
    return null;
  },

  async prepareChannel(): Promise<void> {},

  onTap(_handler: (data: TapData) => void): () => void {
    return () => undefined;
  },

  async showLocal(title: string, body: string, afterSeconds: number): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    setTimeout(() => new Notification(title, { body }), afterSeconds * 1000);
  },
};
