declare const exactly: unique symbol;

/**
 * A value known to be an instance of exactly T. The mark exists for the type checker alone: many
 * states add nothing to their base class, so a plain `state is T` would also tell the checker that
 * a state failing the test cannot be of the base class either, and an `else` branch would see
 * `never`.
 */
export type Exactly<T> = T & { readonly [exactly]: true };

/**
 * True when `state` is an instance of exactly `type`, not of a subclass of it. States of one family
 * extend each other (every agent state after sign-in is a `LoggedInAuthState`), so a screen that
 * reacts to one outcome must not react to its relatives; `instanceof` is the family test.
 */
export function isExactly<T extends object>(
  state: unknown,
  type: abstract new (...args: never[]) => T,
): state is Exactly<T> {
  return typeof state === 'object' && state !== null && state.constructor === type;
}
