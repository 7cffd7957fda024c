// The React side of the controller framework: only screens, components and the
// composition root import it; controllers never do.
import {
  createContext,
  type ReactNode,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { ServiceKey, ServiceRegistry } from "../registry/registry";
import type { AnyBloc, BlocContainer, BlocType, StateSource } from "./container";

const ScopeContext = createContext<BlocContainer | null>(null);

/**
 * Provides the controllers of `container` to every component below. The scope
 * never closes them: its owner (the composition root) does, when the root is
 * unmounted, so a remount or StrictMode's extra effect pass leaves them open.
 */
export function BlocScope(props: { container: BlocContainer; children: ReactNode }) {
  return <ScopeContext.Provider value={props.container}>{props.children}</ScopeContext.Provider>;
}

export function useBlocContainer(): BlocContainer {
  const container = useContext(ScopeContext);
  if (!container) throw new Error("No BlocScope above this component");
  return container;
}

/** The services of the scope above, for a view that needs one only if it is there. */
export function useServices(): ServiceRegistry {
  return useBlocContainer().services;
}

/** One service of the scope above, by type; fails when the root registered none. */
export function useService<T>(type: ServiceKey<T>): T {
  return useBlocContainer().services.get(type);
}

/** Finds a controller by type, creating it at first lookup. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const container = useBlocContainer();
  const [bloc] = useState(() => container.get(type));
  return bloc;
}

/** The controller's current state now, and a re-render for every later state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  // One subscribe function per controller: a new one each render would make
  // React unsubscribe and subscribe again every time.
  const subscribe = useMemo(() => (onChange: () => void) => bloc.listen(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}
