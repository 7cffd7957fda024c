import { useEffect, useState } from "react";
import type { RetryBackoff } from "./backoff";
import { Retryer } from "./retryer";

/**
 * A screen's automatic retry of a load: after every render, `failure` (the
 * failure state shown, or null) is retried once, spaced by the back-off;
 * `succeeded` resets the spacing; the screen's going cancels a waiting retry.
 * The user's own actions reach the controllers directly, never through it.
 */
export function useRetry(
  failure: object | null,
  succeeded: boolean,
  retry: () => void,
  backoff?: RetryBackoff,
): Retryer {
  const [retryer] = useState(() => new Retryer(retry, backoff));
  retryer.setRun(retry);
  useEffect(() => {
    if (succeeded) retryer.succeeded();
    else if (failure !== null) retryer.failed(failure);
  });
  useEffect(() => () => retryer.cancel(), [retryer]);
  return retryer;
}
