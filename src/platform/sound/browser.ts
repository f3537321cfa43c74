// HTML audio over the bundled files; the WebView plays them the same way on Android.
import receiveMessage from '@/assets/sounds/tovira_receive_message.mp3';
import sendMessage from '@/assets/sounds/tovira_send_message.mp3';
import tradeCompleted from '@/assets/sounds/tovira_trade_completed.mp3';
import type { SoundAdapter, SoundName, SoundPlayer } from '@/platform/sound/types';

const FILES: Record<SoundName, string> = {
  receive_message: receiveMessage,
  send_message: sendMessage,
  trade_completed: tradeCompleted,
};

class AudioPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;

  async play(sound: SoundName): Promise<boolean> {
    try {
      this.audio?.pause();
      const audio = (this.audio ??= new Audio());
      audio.src = FILES[sound];
      await audio.play();
      return true;
    } catch {
      // an autoplay refusal or an unplayable file: silent
      return false;
    }
  }

  dispose(): void {
    try {
      this.audio?.pause();
      this.audio?.removeAttribute('src');
    } catch {
      // nothing to release
    }
    this.audio = null;
  }
}

export function createBrowserSound(): SoundAdapter {
  return { createPlayer: () => new AudioPlayer() };
}
