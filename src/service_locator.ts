/**
 * The process-wide service registry: a service type (a class, or a token for an interface) maps
 * to a factory, and the factory runs once, at the first lookup.
 */

export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly description: string) {}
}

// Constructor parameters vary per service; the key is only compared by identity.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceClass<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

interface Registration<T> {
  factory: () => T;
  instance?: T;
  created: boolean;
}

export class ServiceLocator {
  private readonly registrations = new Map<unknown, Registration<unknown>>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.registrations.set(key, { factory, created: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) {
      const name = key instanceof ServiceToken ? key.description : key.name;
      throw new Error(`${name} is not registered in the service locator`);
    }
    if (!registration.created) {
      registration.instance = registration.factory();
      registration.created = true;
    }
    return registration.instance as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  /** Registered keys in registration order. */
  keys(): unknown[] {
    return [...this.registrations.keys()];
  }

  /** Forgets everything; for tests and for a retried start-up. */
  reset(): void {
    this.registrations.clear();
  }
}

export const locator = new ServiceLocator();
