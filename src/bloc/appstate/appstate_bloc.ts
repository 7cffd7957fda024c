import type { AppState } from "../../kb/appstate";
import { Bloc } from "../../platform/bloc";
import { type AppStateEvent, Set as SetAppState } from "./appstate_event";
import { AppStateLoaded, type AppStateState, AppStateUninitialized } from "./appstate_state";

/** The venue context. One event at a time (the default intake). */
export class AppStateBloc extends Bloc<AppStateEvent, AppStateState> {
  initialState(): AppStateState {
    return new AppStateUninitialized();
  }

  async *mapEventToState(event: AppStateEvent): AsyncGenerator<AppStateState> {
    if (!(event instanceof SetAppState)) return;
    const current = this.state;
    const next = event.appState;
    // A new slug alone does not change the context; an absent value counts as a value.
    const changes =
      !(current instanceof AppStateLoaded) ||
      current.value.venueId !== next.venueId ||
      current.value.firstPageBack !== next.firstPageBack;
    if (!changes) return;
    yield new AppStateUninitialized();
    yield new AppStateLoaded(next);
  }
}

/** The loaded venue context, or null while none is set. */
export function loadedAppState(state: AppStateState): AppState | null {
  return state instanceof AppStateLoaded ? state.value : null;
}

/**
 * Calls `onChange` each time the loaded venue becomes another one: not for the
 * first venue, nor when only `firstPageBack` changes. Returns the stop.
 */
export function onVenueChange(
  bloc: AppStateBloc,
  onChange: (venueId: number | null) => void,
): () => void {
  let shown = loadedAppState(bloc.state);
  return bloc.listen((state) => {
    const next = loadedAppState(state);
    if (next === null) return;
    const changed = shown !== null && next.venueId !== shown.venueId;
    shown = next;
    if (changed) onChange(next.venueId);
  });
}
