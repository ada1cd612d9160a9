import type { MessageKey } from './i18n'

/** A refusal the shopper should read: a code and a message from the shop's message table. */
export class ShopError extends Error {
  constructor(
    readonly key: MessageKey,
    readonly params: Record<string, string | number> = {},
    readonly code = 400,
  ) {
    super(key)
  }
}

/**
 * Refuses with a message for the shopper. Declared as a function returning `never`, so the
 * compiler knows that nothing after it runs: `if (!row) fail('orderUnknown')` leaves `row` set.
 */
export function fail(key: MessageKey, params?: Record<string, string | number>, code?: number): never {
  throw new ShopError(key, params, code)
}

/** A successful answer that carries its own message (e.g. "the code was sent"). */
export class WithMessage<T> {
  constructor(
    readonly data: T,
    readonly key: MessageKey,
    readonly params: Record<string, string | number> = {},
  ) {}
}
