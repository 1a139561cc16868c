// Controllers by type: at most one live instance each, created on first lookup from its factory.

export interface Controller {
  onInit?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape serve as type keys
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration<T> {
  factory?: () => T;
  instance?: T;
}

export class ControllerRegistry {
  private entries = new Map<ControllerType<unknown>, Registration<unknown>>();

  /** Registers a factory; an existing registration of the type stays in place. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory });
  }

  /** Places an instance as the live one of its type and runs its start hook. */
  put<T extends object>(type: ControllerType<T>, instance: T): T {
    const entry = this.entries.get(type) ?? {};
    entry.instance = instance;
    this.entries.set(type, entry);
    (instance as Controller).onInit?.();
    return instance;
  }

  /** The live instance, created from the factory on first lookup. */
  find<T extends object>(type: ControllerType<T>): T {
    const entry = this.entries.get(type) as Registration<T> | undefined;
    if (entry?.instance !== undefined) return entry.instance;
    if (!entry?.factory) {
      throw new Error(
        `${type.name} is not registered: register its factory in HomeBinding or place an instance`,
      );
    }
    const instance = entry.factory();
    entry.instance = instance;
    (instance as Controller).onInit?.();
    return instance;
  }

  hasInstance(type: ControllerType<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /** Forgets every registration (tests only). */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new ControllerRegistry();

/** A process-wide handle: resolved on its first read, then the same instance for the rest of the run. */
export type Handle<T> = () => T;

export function handle<T>(resolve: () => T): Handle<T> & { reset(): void } {
  let value: T | undefined;
  const read = (() => {
    value ??= resolve();
    return value;
  }) as Handle<T> & { reset(): void };
  read.reset = () => {
    value = undefined;
  };
  return read;
}

export interface ControllerHandle<T extends object> extends Handle<T> {
  readonly type: new () => T;
  /** The binding registers its factory; otherwise the handle places the instance itself. */
  readonly inBinding: boolean;
  reset(): void;
}

const declared: ControllerHandle<object>[] = [];

/** Every controller handle, in the order their modules declared them. */
export const controllerHandles: readonly ControllerHandle<object>[] = declared;

/**
 * The one way a controller comes to be: a handle declared beside its class. Its first read finds the
 * controller in the registry, made by the factory the binding registered; a controller the binding
 * leaves out (`inBinding: false`) is made and placed there by that read.
 */
export function controllerHandle<T extends object>(
  type: new () => T,
  { inBinding = true }: { inBinding?: boolean } = {},
): ControllerHandle<T> {
  const read = handle(() => (inBinding ? registry.find(type) : registry.put(type, new type())));
  const declaredHandle = Object.assign(read, { type, inBinding });
  declared.push(declaredHandle as ControllerHandle<object>);
  return declaredHandle;
}
