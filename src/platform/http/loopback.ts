/**
 * The host names of this machine that plain http may reach. The page's
 * Content-Security-Policy admits exactly these (a CSP source cannot name a
 * range such as 127.0.0.0/8), so the base-URL check and the policy are built
 * from this one list.
 */
export const LOOPBACK_HOSTS: readonly string[] = ["localhost", "127.0.0.1"];
