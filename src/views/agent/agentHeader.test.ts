/*
 * Checks how an auth state is turned into the picture, name and e-mail line of the account header.
 * The first group covers states without a signed-in agent, the second several states that carry
 * one, and the last two the fallbacks for incomplete records. No rendering is involved: states are
 * built by hand and passed to the function.
 */
import { DEFAULT_AGENT_PICTURE } from '@/config/pictures';
import {
  AuthInitial,
  type AuthState,
  ErrorLoggingInAuthState,
  LoggedInAuthState,
  LoggedInState,
  LoggingInAuthState,
  PasswordChangeErrorState,
  ProfileImageUpdateSuccessState,
} from '@/core/auth/authState';
import { RiderModel } from '@/models/riderModel';
import { type UserFields, UserModel } from '@/models/userModel';
import { AGENT_PLACEHOLDER, agentHeader } from './agentHeader';

/**
 * Fields left out of the argument stay unset, which is how the incomplete records below are made.
 */
const signedIn = (fields: UserFields) => new LoggedInAuthState(new UserModel(fields), 'token');

describe('the account page header', () => {
  test.each<[string, AuthState]>([
    ['nothing has happened yet', new AuthInitial()],
    ['a sign-in is in flight', new LoggingInAuthState()],
    ['the sign-in failed', new ErrorLoggingInAuthState('Wrong password')],
    ['a driver is signed in', new LoggedInState(new RiderModel({ firstName: 'Sara' }), 'driver')],
  ])('shows the placeholder when %s', (_case, state) => {
    // toBe compares identity: the shared frozen placeholder itself is returned, not a copy. The
    // driver case matters because LoggedInState, despite its name, is not a LoggedInAuthState.
    expect(agentHeader(state)).toBe(AGENT_PLACEHOLDER);
  });

  test.each<[string, AuthState]>([
    [
      'signed in',
      signedIn({ fullname: 'Amna Khan', email: 'amna@kovaro.pk', profilePic: 'https://p/a.png' }),
    ],
    [
      'after a refused password change',
      new PasswordChangeErrorState(
        new UserModel({ fullname: 'Amna Khan', email: 'amna@kovaro.pk', profilePic: 'https://p/a.png' }),
        'token',
        'Old password is incorrect',
      ),
    ],
    [
      'after a picture change',
      new ProfileImageUpdateSuccessState(
        new UserModel({ fullname: 'Amna Khan', email: 'amna@kovaro.pk', profilePic: 'https://p/a.png' }),
        'token',
      ),
    ],
  ])('shows the agent record when %s', (_case, state) => {
    expect(agentHeader(state)).toEqual({
      picture: 'https://p/a.png',
      name: 'Amna Khan',
      email: 'amna@kovaro.pk',
      signedIn: true,
    });
  });

  // The last two columns are the expected name and e-mail. Once the address serves as the title
  // the e-mail line is null, so it does not appear twice: a name of two spaces trims to nothing,
  // the address moves up and null remains.
  test.each([
    ['no name: titled by the e-mail address', { email: 'amna@kovaro.pk' }, 'amna@kovaro.pk', null],
    [
      'a blank name: titled by the e-mail address',
      { fullname: '  ', email: 'amna@kovaro.pk' },
      'amna@kovaro.pk',
      null,
    ],
    ['no e-mail address: the name alone', { fullname: 'Amna Khan' }, 'Amna Khan', null],
    ['neither: a plain agent title', {}, AGENT_PLACEHOLDER.name, null],
    [
      'padded texts: shown trimmed',
      { fullname: ' Amna Khan ', email: ' amna@kovaro.pk ' },
      'Amna Khan',
      'amna@kovaro.pk',
    ],
  ])('a record with %s', (_case, fields, name, email) => {
    const header = agentHeader(signedIn(fields));
    expect(header.name).toBe(name);
    expect(header.email).toBe(email);
    // Even the empty record counts as signed in, which sets it apart from the placeholder with the
    // same name.
    expect(header.signedIn).toBe(true);
  });

  test.each([
    ['no picture', {}],
    ['an empty picture address', { profilePic: '' }],
    ['a blank picture address', { profilePic: '   ' }],
  ])('a record with %s gets the generic agent picture', (_case, fields) => {
    // Three spaces trim to an empty text, so a blank address falls back just as a missing one
    // does.
    expect(agentHeader(signedIn(fields)).picture).toBe(DEFAULT_AGENT_PICTURE);
  });
});
