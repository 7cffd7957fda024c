import { ServiceRegistry } from "../registry/registry";
import type { Bloc } from "./bloc";
import { type BlocDelegate, SILENT_DELEGATE } from "./delegate";

// biome-ignore lint/suspicious/noExplicitAny: a controller of any event and state type
export type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity serve as lookup keys
export type BlocType<B extends AnyBloc> = abstract new (...args: any[]) => B;

export interface BlocProvider<B extends AnyBloc = AnyBloc> {
  readonly type: BlocType<B>;
  readonly create: (container: BlocContainer) => B;
  /** Created when the container is built rather than at first lookup. */
  readonly eager?: boolean;
}

export function provide<B extends AnyBloc>(
  type: BlocType<B>,
  create: (container: BlocContainer) => B,
  eager = false,
): BlocProvider<B> {
  return { type, create, eager };
}

export interface ScopeOptions {
  /** The services the controllers and the views below the scope look up; none by default. */
  readonly services?: ServiceRegistry;
  /** Given to every controller the scope creates; one that does nothing by default. */
  readonly delegate?: BlocDelegate;
}

/**
 * Holds the controllers of one scope, created eagerly or at first lookup, with
 * the services they and the views below it share. Nothing of it is process-wide:
 * two scopes are two modules.
 */
export class BlocContainer {
  readonly services: ServiceRegistry;
  readonly delegate: BlocDelegate;
  private readonly providers = new Map<BlocType<AnyBloc>, BlocProvider>();
  private readonly created = new Map<BlocType<AnyBloc>, AnyBloc>();
  private readonly order: AnyBloc[] = [];
  private closed = false;

  constructor(providers: readonly BlocProvider[], options: ScopeOptions = {}) {
    this.services = options.services ?? new ServiceRegistry();
    this.delegate = options.delegate ?? SILENT_DELEGATE;
    for (const p of providers) this.providers.set(p.type, p);
    for (const p of providers) if (p.eager) this.get(p.type);
  }

  get<B extends AnyBloc>(type: BlocType<B>): B {
    const existing = this.created.get(type);
    if (existing) return existing as B;
    if (this.closed) throw new Error(`The scope is closed: no controller of type ${type.name}`);
    const provider = this.providers.get(type);
    if (!provider) throw new Error(`No controller of type ${type.name} in this scope`);
    const bloc = provider.create(this);
    bloc.delegate = this.delegate;
    this.created.set(type, bloc);
    this.order.push(bloc);
    return bloc as B;
  }

  has(type: BlocType<AnyBloc>): boolean {
    return this.created.has(type);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Controllers created so far, in creation order. */
  get createdBlocs(): readonly AnyBloc[] {
    return this.order;
  }

  close(): void {
    this.closed = true;
    for (const bloc of [...this.order].reverse()) bloc.close();
    this.created.clear();
    this.order.length = 0;
  }
}

/** What a view needs of a controller: its current state and a listener. */
export interface StateSource<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}
