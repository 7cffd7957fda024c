import { BlocDelegate, type Transition, transitionText } from "../platform/bloc";
import { Logger } from "../platform/logging/logger";

/** Logs every transition at info; events and errors pass silently. */
export class SimpleBlocDelegate extends BlocDelegate {
  readonly logger = Logger.named("SimpleBlocDelegate");

  override onTransition(_bloc: unknown, transition: Transition): void {
    this.logger.info(transitionText(transition));
  }
}
