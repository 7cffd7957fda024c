import { BlocDelegate, type Transition, transitionText } from "../platform/bloc";
import { Level, Logger } from "../platform/logging/logger";

/** Logs every transition at info; events and errors pass silently. */
export class SimpleBlocDelegate extends BlocDelegate {
  readonly logger = Logger.named("SimpleBlocDelegate");

  override onTransition(_bloc: unknown, transition: Transition): void {
    // The text is built only to be published: with the log off (as in a build) it
    // cost more than the transition, on the way to every request.
    if (this.logger.isLoggable(Level.INFO)) this.logger.info(transitionText(transition));
  }
}
