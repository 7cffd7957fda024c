import { expect, vi } from "vitest";
import type { Bloc } from "../../platform/bloc";
import { labels, type Names, recordStates } from "./recorder";

// biome-ignore lint/suspicious/noExplicitAny: a controller class of any constructor and event type
export type BlocClass = abstract new (...args: any[]) => Bloc<any, any>;
type StateOf<C extends BlocClass> = InstanceType<C>["state"];

/** A controller class whose first state is given, and which keeps the errors it reports. */
export type Seeded<C extends BlocClass> = (new (
  ...args: ConstructorParameters<C>
) => InstanceType<C> & { readonly errors: unknown[] }) &
  C;

/**
 * `Type` starting in `seed`, as if earlier events had led there. The class
 * keeps its name, which the transition log and the state texts show.
 */
export function seeded<C extends BlocClass>(Type: C, ...seed: [StateOf<C>] | []): Seeded<C> {
  // @ts-expect-error: a subclass of an abstract-typed constructor; the classes given are concrete
  const Sub = class extends Type {
    readonly errors: unknown[] = [];
    override initialState() {
      if (seed.length > 0) return seed[0];
      return (Type.prototype as { initialState(): unknown }).initialState.call(this);
    }
    override onError(error: unknown) {
      this.errors.push(error);
    }
  };
  Object.defineProperty(Sub, "name", { value: Type.name });
  return Sub as unknown as Seeded<C>;
}

export interface BlocTestSpec<C extends BlocClass> {
  /** The first state; the class's own initial state when left out (or undefined). */
  readonly seed?: StateOf<C>;
  /** Builds the controller from the class it is given (the seeded one). */
  readonly build: (Type: Seeded<C>) => InstanceType<C> | Promise<InstanceType<C>>;
  readonly act?: (bloc: InstanceType<C>) => unknown;
  /** Fake time let pass after `act`, in ms (fake timers on); none by default. */
  readonly wait?: number;
  /**
   * Every state emitted after the first, as `labels` shows them with `names`;
   * one more or one fewer fails the test.
   */
  readonly expect: readonly string[];
  readonly names?: Names;
  /** The errors the controller reported; none by default. */
  readonly errors?: readonly unknown[];
}

/** Build, seed, act, wait, expect: the shape of every controller test. */
export async function blocTest<C extends BlocClass>(
  Type: C,
  spec: BlocTestSpec<C>,
): Promise<InstanceType<C> & { readonly errors: unknown[] }> {
  const Built = spec.seed === undefined ? seeded(Type) : seeded(Type, spec.seed);
  const bloc = (await spec.build(Built)) as InstanceType<C> & { readonly errors: unknown[] };
  const states = recordStates(bloc);
  await spec.act?.(bloc);
  if (spec.wait !== undefined) await vi.advanceTimersByTimeAsync(spec.wait);
  // States already on their way count too: let queued work run before comparing.
  await settle();
  expect(labels(states, spec.names)).toEqual(spec.expect);
  expect(bloc.errors).toEqual(spec.errors ?? []);
  return bloc;
}

async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
