/*
 * Checks that CubitRegistry creates its holders lazily, returns the same ones on later lookups and
 * resets only those that exist. HTTP clients stand in for holders: the mocked class records every
 * construction in one shared array, whose length the tests compare.
 */
import { AuthInitial, ErrorLoggingInAuthState } from './auth/authState';
import { CubitRegistry } from './registry';
import { RiderInitial } from './rider/riderState';

const created: unknown[] = [];

jest.mock('@/repository/httpClient', () => {
  const actual = jest.requireActual('@/repository/httpClient');
  class CountedHttpClient extends actual.HttpClient {
    constructor(...args: unknown[]) {
      super(...args);
      created.push(this);
    }
  }
  return { ...actual, HttpClient: CountedHttpClient };
});

beforeEach(() => {
  // Emptied in place, since the mocked constructor pushes into this same array.
  created.length = 0;
});

describe('CubitRegistry', () => {
  test('makes nothing, and so no HTTP client, until a holder is looked up', () => {
    const registry = new CubitRegistry();
    expect(created).toHaveLength(0);

    registry.auth();
    expect(created).toHaveLength(1);

    registry.rider();
    registry.submission();
    expect(created).toHaveLength(3);
  });

  test('hands out the same holder on every lookup, and holders share nothing', () => {
    const registry = new CubitRegistry();
    expect(registry.auth()).toBe(registry.auth());
    expect(registry.rider()).toBe(registry.rider());
    expect(registry.submission()).toBe(registry.submission());
    expect(created).toHaveLength(3);
    // Three distinct clients, so no two holders were given the same one.
    expect(new Set(created).size).toBe(3);
  });

  test('resetAll resets the holders that exist and creates none', async () => {
    const registry = new CubitRegistry();
    const auth = registry.auth();
    // Refused at once without a signed-in agent, so no request goes out.
    await auth.updatePassword('a', 'b');
    expect(auth.state.constructor).toBe(ErrorLoggingInAuthState);

    registry.resetAll();

    expect(auth.state.constructor).toBe(AuthInitial);
    // Must come before the rider() lookup below, which creates a holder and would raise the count
    // to 2.
    expect(created).toHaveLength(1);
    expect(registry.rider().state.constructor).toBe(RiderInitial);
  });
});
