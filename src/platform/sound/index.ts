// Short sound playback. The audio code and files load with the first player that plays.
import type { SoundAdapter, SoundName, SoundPlayer } from '@/platform/sound/types';

export type { SoundAdapter, SoundName, SoundPlayer } from '@/platform/sound/types';

let loading: Promise<SoundAdapter> | null = null;

/**
 * Every caller shares one promise, so plays that overlap during the first load still import the
 * module and build the adapter once.
 */
function loaded(): Promise<SoundAdapter> {
  return (loading ??= import('@/platform/sound/browser').then((m) => m.createBrowserSound()));
}

class LazyPlayer implements SoundPlayer {
  private player: SoundPlayer | null = null;
  private disposed = false;

  async play(sound: SoundName): Promise<boolean> {
    try {
      const adapter = await loaded();
      // `dispose` can run while the adapter is loading; without this check a player would be
      // created afterwards that nobody releases.
      if (this.disposed) return false;
      this.player ??= adapter.createPlayer();
      // Awaited inside the `try` so that a rejected play also becomes false instead of reaching
      // the caller.
      return await this.player.play(sound);
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.player?.dispose();
    this.player = null;
  }
}

export function createSound(): SoundAdapter {
  return { createPlayer: () => new LazyPlayer() };
}

/** Records what was played; `fail` makes every play answer false (tests). */
export class MemorySound implements SoundAdapter {
  readonly played: SoundName[] = [];
  fail = false;
  players = 0;

  createPlayer(): SoundPlayer {
    this.players += 1;
    return {
      play: async (sound) => {
        // A failed play is left out of `played`, while `players` counts players created, whether
        // or not they play.
        if (this.fail) return false;
        this.played.push(sound);
        return true;
      },
      dispose: () => {},
    };
  }
}
