// The device's current position for the map pickers, within a time limit of the page's own (a
// platform that keeps waiting past its time-out does not hold the page).
import { platform } from '@/platform';
import type { LocationFix } from '@/platform/geolocation';
import { Timer } from '@/toolkit/Timer';

export class PositionTimeout extends Error {
  override name = 'PositionTimeout';
}

/** Rejects with `PositionTimeout` when no position came within `ms`. */
export function currentPositionWithin(ms: number): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    const timer = Timer.once(ms, () => reject(new PositionTimeout(`no position within ${ms} ms`)));
    platform.geolocation.getCurrentPosition(ms).then(
      (fix) => {
        timer.cancel();
        resolve(fix);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
