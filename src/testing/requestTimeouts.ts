// The REST client's time limit run out on demand: with a reply held at the devserver
// (`holdNextReply`), a test lets the time of the requests in flight pass, as the client's own timer
// would, without waiting for it.
import { onTestFinished, vi } from 'vitest';
import { ApiService } from '@/services/ApiService';
import { Timer } from '@/toolkit/Timer';

export interface RequestTimeouts {
  /** Every request now in flight times out. */
  runOut(): void;
}

/** Watches the client's request timers until the test ends. */
export function captureRequestTimeouts(): RequestTimeouts {
  const running: Array<{ timer: Timer; fire: () => void }> = [];
  const once = Timer.once.bind(Timer);
  const spy = vi.spyOn(Timer, 'once').mockImplementation((ms, fire) => {
    const timer = once(ms, fire);
    if (ms === ApiService.requestTimeoutMs) running.push({ timer, fire });
    return timer;
  });
  onTestFinished(() => spy.mockRestore());
  return {
    runOut() {
      for (const { timer, fire } of running.splice(0)) {
        if (!timer.isActive) continue;
        timer.cancel();
        fire();
      }
    },
  };
}
