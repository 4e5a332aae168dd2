// How a push tap's parameters are checked before it opens a screen: they come from outside the app,
// so an identity must be a whole number and a code plain letters, digits, "_" and "-".

/** The parameters a push tap carries, as they arrived: outside input, not yet checked. */
export type TapParams = Record<string, unknown> | undefined;

/** An identity a tap names, as the number it stands for, or null when it is not one. */
export function idParam<K extends string>(name: K): (params: TapParams) => Record<K, number> | null {
  return (params) => {
    const value = params?.[name];
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    if (!/^-?\d+$/.test(text)) return null;
    // A computed key is typed as any string; here it is `name` itself.
    return { [name]: Number(text) } as Record<K, number>;
  };
}

export const noParams = (): undefined => undefined;

/** `conversacion`, and the group the conversation is read as when the tap names one. */
export function chatParams(params: TapParams): { conversacion: number; grupo?: number } | null {
  const conversation = idParam('conversacion')(params);
  if (!conversation) return null;
  if (params?.grupo === undefined) return conversation;
  const grupo = idParam('grupo')(params);
  return grupo ? { ...conversation, ...grupo } : null;
}

export function inviteParams(params: TapParams): { code: string } | null {
  const code = params?.code;
  return typeof code === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(code) ? { code } : null;
}
