import { Bloc } from "../../platform/bloc";
import { Set as SetUser, type UserEvent } from "./user_event";
import { UserLoaded, type UserState, UserUninitialized } from "./user_state";

/** The signed-in user. One event at a time (the default intake). */
export class UserBloc extends Bloc<UserEvent, UserState> {
  initialState(): UserState {
    return new UserUninitialized();
  }

  async *mapEventToState(event: UserEvent): AsyncGenerator<UserState> {
    if (!(event instanceof SetUser)) return;
    yield new UserUninitialized();
    if (event.user) yield new UserLoaded(event.user);
  }

  /** The user's token as it is (possibly empty), or null when nobody is loaded. */
  get authToken(): string | null {
    const state = this.state;
    return state instanceof UserLoaded ? state.value.authToken : null;
  }

  /** Signed in: a loaded user whose token is present and not empty. */
  get isSignedIn(): boolean {
    const token = this.authToken;
    return token !== null && token !== "";
  }
}
