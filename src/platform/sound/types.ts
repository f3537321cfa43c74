// Short sounds from the app's own files.
export type SoundName = 'receive_message' | 'send_message' | 'trade_completed';

export interface SoundPlayer {
  /** true once playback started; false when it could not (a missing file, an autoplay refusal). Never throws. */
  play(sound: SoundName): Promise<boolean>;
  /** Stops and releases what the player holds. */
  dispose(): void;
}

export interface SoundAdapter {
  createPlayer(): SoundPlayer;
}
