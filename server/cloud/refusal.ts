/** A request the gateway turns down: answered with HTTP 200 and the code as text, as the service does. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A client past its rate: answered with HTTP 429 and Retry-After, the one refusal not answered with 200. */
export class RateRefusal extends Refusal {
  constructor(readonly retryAfterSec: number) {
    super('REQUEST_LIMIT_EXCEEDED', `too many requests: try again in ${retryAfterSec} s`);
    this.name = 'RateRefusal';
  }
}
