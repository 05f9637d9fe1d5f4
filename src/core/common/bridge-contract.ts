import type { Observable } from 'rxjs';
import type { z } from 'zod';

/** A method that answers once: the proxy returns a Promise. */
export interface CallDescriptor<Args extends readonly unknown[] = readonly unknown[]> {
  readonly kind: 'call';
  readonly args: z.ZodType<Args>;
}

/** A method that watches: the proxy returns a cold Observable carried as a subscription. */
export interface StreamDescriptor<Args extends readonly unknown[] = readonly unknown[]> {
  readonly kind: 'stream';
  readonly args: z.ZodType<Args>;
}

export type MethodDescriptor = CallDescriptor | StreamDescriptor;

/** The descriptor a service method needs: its kind follows from its return type. */
export type DescriptorOf<Method> = Method extends (...args: infer Args) => Observable<unknown>
  ? StreamDescriptor<Args>
  : Method extends (...args: infer Args) => Promise<unknown>
    ? CallDescriptor<Args>
    : never;

export type ContractMethods<Service> = { readonly [Name in keyof Service]-?: DescriptorOf<Service[Name]> };

/** A named service and one descriptor per method, typed against the service interface. */
export interface BridgeContract<Service> {
  readonly name: string;
  readonly methods: ContractMethods<Service>;
}

export function call<Args extends readonly unknown[]>(args: z.ZodType<Args>): CallDescriptor<Args> {
  return { kind: 'call', args };
}

export function stream<Args extends readonly unknown[]>(args: z.ZodType<Args>): StreamDescriptor<Args> {
  return { kind: 'stream', args };
}

/**
 * Declares a contract. Curried so that the service type is given while the descriptors are checked
 * against it: a missing method or a descriptor of the wrong kind fails to compile.
 */
export function defineContract<Service>() {
  return (name: string, methods: ContractMethods<Service>): BridgeContract<Service> => ({ name, methods });
}

/** The descriptor of a method, if the contract declares one by that name (never an inherited key). */
export function methodOf(contract: BridgeContract<unknown>, method: string): MethodDescriptor | undefined {
  const methods = contract.methods as Readonly<Record<string, MethodDescriptor>>;
  return Object.hasOwn(methods, method) ? methods[method] : undefined;
}
