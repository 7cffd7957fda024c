import { type ComponentType, useEffect, useRef, useState } from "react";
import { whenIdle } from "../platform/idle/when_idle";
import { Retryer } from "../platform/retry/retryer";

/**
 * A screen kept in a chunk of its own, out of the initial bundle: loaded once,
 * ahead of time when `prefetch` is called, or when it is first shown. Once the
 * chunk is there the screen renders at once, with no Suspense round trip.
 */
export interface LazyScreen<P extends object> {
  /** Loads the chunk once; a failed load is tried again at the next call. */
  load(): Promise<ComponentType<P>>;
  /** Loads it in idle time after the next paint; returns the cancel. */
  prefetch(): () => void;
  /** The screen, or `Fallback` (with the way back in reach) until its chunk is there. */
  readonly Screen: ComponentType<P>;
}

/** A module in a chunk of its own: loaded once; a failed load is tried again at the next call. */
export function lazyModule<M>(importer: () => Promise<M>): { load(): Promise<M> } {
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= importer().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}

export function lazyScreen<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  Fallback: ComponentType,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const { load } = lazyModule(() =>
    importer().then((component) => {
      loaded = component;
      return component;
    }),
  );

  const prefetch = (): (() => void) => {
    if (loaded !== null) return () => {};
    let cancelIdle: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => {
        load().catch(() => {
          // Loaded again when the screen is shown.
        });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  };

  function Screen(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      const attempt = () => {
        load().then(
          (c) => {
            if (live) setComponent(() => c);
          },
          () => {
            if (live) retryer.failed();
          },
        );
      };
      const retryer = new Retryer(attempt);
      attempt();
      return () => {
        live = false;
        retryer.cancel();
      };
    }, [component]);
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return <Fallback />;
  }

  return { load, prefetch, Screen };
}

/** Fetches the chunks ahead once `ready` holds (the first cards are on screen, say). */
export function usePrefetch(
  ready: boolean,
  ...screens: readonly { prefetch(): () => void }[]
): void {
  // The screens are module constants: a ref keeps the effect keyed on `ready` alone.
  const list = useRef(screens);
  useEffect(() => {
    if (!ready) return;
    const cancels = list.current.map((s) => s.prefetch());
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [ready]);
}
