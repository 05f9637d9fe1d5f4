/** Names one registered type; the type parameter is what a lookup hands out. */
export class ServiceKey<T> {
  declare private readonly type: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceKey(${this.name})`;
  }
}

export interface RegistrationOptions<T> {
  /**
   * Releases the object when the registry is emptied. Without it an object that has a close()
   * method is closed with it; `false` keeps the object open (one that outlives the scopes).
   */
  readonly close?: ((value: T) => Promise<void> | void) | false;
  /** Databases are closed before everything else, so nothing that uses one outlives it. */
  readonly database?: boolean;
}

interface Registration<T> {
  readonly factory: () => T;
  readonly options: RegistrationOptions<T>;
  created?: { value: T };
}

/** Thrown by a lookup of a type that is not registered. */
export class UnregisteredServiceError extends Error {
  override readonly name = 'UnregisteredServiceError';
}

function hasClose(value: unknown): value is { close(): unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { close?: unknown }).close === 'function';
}

/**
 * Lazily created single instances by type. The first registration of a type wins; emptying the
 * registry closes what it created, databases first, then the rest newest first.
 */
export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  /** Creation order, for closing the newest first. */
  private readonly createdOrder: Registration<unknown>[] = [];

  /** Registers a factory unless the type is registered already; true when it was registered. */
  registerOnce<T>(key: ServiceKey<T>, factory: () => T, options: RegistrationOptions<T> = {}): boolean {
    if (this.registrations.has(key)) return false;
    this.registrations.set(key, { factory, options } as Registration<unknown>);
    return true;
  }

  /**
   * Registers an object the scope built at once; it counts as created, so it is closed when the
   * registry is emptied even if nobody looked it up. When the type is already registered the
   * object is not kept, and is closed at once unless told otherwise.
   */
  async registerBuilt<T>(key: ServiceKey<T>, value: T, options: RegistrationOptions<T> = {}): Promise<boolean> {
    if (this.registrations.has(key)) {
      await closeOne(value, options);
      return false;
    }
    const registration: Registration<unknown> = { factory: () => value, options: options as RegistrationOptions<unknown>, created: { value } };
    this.registrations.set(key, registration);
    this.createdOrder.push(registration);
    return true;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (registration === undefined) throw new UnregisteredServiceError(`${key.name} is not registered`);
    if (registration.created === undefined) {
      const value = registration.factory();
      registration.created = { value };
      this.createdOrder.push(registration as Registration<unknown>);
    }
    return registration.created.value;
  }

  /** The instance when the type is registered (created now if needed), else none. */
  getIfRegistered<T>(key: ServiceKey<T>): T | undefined {
    return this.registrations.has(key) ? this.get(key) : undefined;
  }

  /**
   * Closes every created object that has a close operation, waiting for each, then removes every
   * registration. A failing close does not stop the others; the first failure is raised at the end.
   */
  async dropAllRegistrations(): Promise<void> {
    const created = this.createdOrder.splice(0).reverse();
    this.registrations.clear();
    const ordered = [...created.filter((r) => r.options.database), ...created.filter((r) => !r.options.database)];
    const failures: unknown[] = [];
    for (const registration of ordered) {
      if (registration.created === undefined) continue;
      await closeOne(registration.created.value, registration.options).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  }
}

async function closeOne<T>(value: T, options: RegistrationOptions<T>): Promise<void> {
  if (options.close === false) return;
  if (options.close !== undefined) {
    await options.close(value);
    return;
  }
  if (hasClose(value)) await value.close();
}
