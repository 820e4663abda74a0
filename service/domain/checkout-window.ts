/**
 * How long a purchase sent to the gateway, and never reported on, counts as awaiting it. The
 * gateway reports every payment it takes, at once or as pending; a checkout left without paying
 * is never reported, and after this long its purchase no longer shows as pending nor holds a
 * new one back. A report that comes later still settles it.
 */
export const CHECKOUT_WINDOW_MS = 60 * 60 * 1000;

/** The instant from which an unreported purchase still awaits the gateway at `now`. */
export function awaitingSince(now: Date): string {
  return new Date(now.getTime() - CHECKOUT_WINDOW_MS).toISOString();
}
