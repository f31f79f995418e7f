/*
 * Checks isExactly both at run time, through a table of matching and non-matching values, and at
 * the type level, through a function that must still compile after a failed test narrows its
 * argument.
 */
import {
  AuthInitial,
  type AuthState,
  ErrorAuthState,
  ErrorLoggingInAuthState,
  LoggedInAuthState,
  PasswordChangeSuccessState,
} from '@/core/auth/authState';
import { isExactly } from '@/core/isExactly';
import { UserModel } from '@/models/userModel';

describe('isExactly', () => {
  const user = new UserModel({ id: 1, fullname: 'Agent' });
  // Each row holds a title, the value, the class to test against and the expected answer. The twin
  // row matters because both error classes have just a message, so the type checker sees them as
  // alike and only the constructor separates them.
  const cases: [string, unknown, abstract new (...args: never[]) => object, boolean][] = [
    ['the class itself', new ErrorAuthState('no'), ErrorAuthState, true],
    ['an empty class', new AuthInitial(), AuthInitial, true],
    ['a subclass is not its base', new PasswordChangeSuccessState(user, 't'), LoggedInAuthState, false],
    ['a base is not its subclass', new LoggedInAuthState(user, 't'), PasswordChangeSuccessState, false],
    ['a twin with the same fields', new ErrorLoggingInAuthState('no'), ErrorAuthState, false],
    ['null', null, ErrorAuthState, false],
    ['undefined', undefined, ErrorAuthState, false],
    ['a string', 'ErrorAuthState', ErrorAuthState, false],
    ['a plain object', { message: 'no' }, ErrorAuthState, false],
  ];

  it.each(cases)('%s', (_name, state, type, expected) => {
    expect(isExactly(state, type)).toBe(expected);
  });

  it('narrows to the class and leaves the base type after a failed test', () => {
    const seen = (state: AuthState): string => {
      // An empty class is the same shape as its base: a failed test must not narrow to never.
      if (isExactly(state, AuthInitial)) return 'initial';
      // Reading message here compiles only if the failed AuthInitial test above left state usable.
      if (isExactly(state, ErrorAuthState)) return state.message;
      // The third input reaches this line because ErrorLoggingInAuthState matches neither class.
      return state.constructor.name;
    };
    expect(
      [new AuthInitial(), new ErrorAuthState('refused'), new ErrorLoggingInAuthState('x')].map(seen),
    ).toEqual(['initial', 'refused', 'ErrorLoggingInAuthState']);
  });
});
