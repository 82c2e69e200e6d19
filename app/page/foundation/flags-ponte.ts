// The bridge's flags, read in one place: without a bridge there is no shell, so the page acts as
// the browser edition (nothing that needs the desktop is offered).

import { norvo } from "../../bridge/norvo";

export interface FlagsPonte {
  /** Running as the browser edition (or with no bridge at all). */
  web: boolean;
  /** Running inside the phone host. */
  android: boolean;
  /** A bridge is present. */
  ponte: boolean;
}

export function flagsPonte(): FlagsPonte {
  let n: ReturnType<typeof norvo> | undefined;
  try {
    n = norvo();
  } catch {
    n = undefined;
  }
  if (!n) return { web: true, android: false, ponte: false };
  return { web: n.web === true, android: Boolean(n.android), ponte: true };
}
