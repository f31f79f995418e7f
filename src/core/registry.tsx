import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { AuthCubit } from './auth/authCubit';
import { RiderCubit } from './rider/riderCubit';
import { SubmissionCubit } from './submission/submissionCubit';

export interface CubitFactories {
  auth: () => AuthCubit;
  rider: () => RiderCubit;
  submission: () => SubmissionCubit;
}

// Each holder makes its own repository, and each repository its own HTTP client.
export const defaultCubitFactories: CubitFactories = {
  auth: () => new AuthCubit(),
  rider: () => new RiderCubit(),
  submission: () => new SubmissionCubit(),
};

/** The three app-wide state holders, each made on its first lookup and kept from then on. */
export class CubitRegistry {
  private authCubit?: AuthCubit;
  private riderCubit?: RiderCubit;
  private submissionCubit?: SubmissionCubit;
  private readonly factories: CubitFactories;

  constructor(factories: Partial<CubitFactories> = {}) {
    this.factories = { ...defaultCubitFactories, ...factories };
  }

  auth(): AuthCubit {
    this.authCubit ??= this.factories.auth();
    return this.authCubit;
  }

  rider(): RiderCubit {
    this.riderCubit ??= this.factories.rider();
    return this.riderCubit;
  }

  submission(): SubmissionCubit {
    this.submissionCubit ??= this.factories.submission();
    return this.submissionCubit;
  }

  /** Logout: every holder that exists goes back to its initial state; none is created for it. */
  resetAll(): void {
    this.authCubit?.reset();
    this.riderCubit?.reset();
    this.submissionCubit?.reset();
  }
}

const RegistryContext = createContext<CubitRegistry | null>(null);

export interface CubitRegistryProviderProps {
  children: ReactNode;
  /** Replaces how holders are made (tests point them at a local backend). */
  factories?: Partial<CubitFactories>;
  /** The holders to provide, when they were made before this tree (kept across a camera trip). */
  registry?: CubitRegistry;
}

export function CubitRegistryProvider({ children, factories, registry: given }: CubitRegistryProviderProps) {
  const [registry] = useState(() => given ?? new CubitRegistry(factories));
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): CubitRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('State holders are looked up inside CubitRegistryProvider only.');
  return registry;
}

export function useAuthCubit(): AuthCubit {
  return useRegistry().auth();
}

export function useRiderCubit(): RiderCubit {
  return useRegistry().rider();
}

export function useSubmissionCubit(): SubmissionCubit {
  return useRegistry().submission();
}

/** For Logout: resets every holder that exists. */
export function useResetAllCubits(): () => void {
  const registry = useRegistry();
  return useCallback(() => registry.resetAll(), [registry]);
}
