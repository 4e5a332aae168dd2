// Refusals that travel as HTTP statuses: the error handler answers them with their message.

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** `throw refuse(403, 'not a member of the group')` from a hook or a route. */
export function refuse(statusCode: number, message: string, headers: Record<string, string> = {}): Refusal {
  return new Refusal(statusCode, message, headers);
}

/** An answer envelope whose `code` says the request was refused. */
export function isRefusalEnvelope(value: unknown): value is { code: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'number' &&
    (value as { code: number }).code !== 1
  );
}
