// What the game asks of the audio service. The browser plays through Howler; tests record calls.

export interface AudioService {
  playMusic(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void;
  playSound(resource: string, loop: boolean, volume: number, pitch: number): void;
  stopAll(): void;
}

export const silentAudio: AudioService = {
  playMusic() {},
  playSound() {},
  stopAll() {},
};

export type AudioCall =
  | { readonly call: 'playMusic'; readonly resource: string; readonly channel: number; readonly loop: boolean; readonly volume: number; readonly pitch: number }
  | { readonly call: 'playSound'; readonly resource: string; readonly loop: boolean; readonly volume: number; readonly pitch: number }
  | { readonly call: 'stopAll' };

/** An audio service that only remembers what it was asked, for tests and tools. */
export class RecordingAudio implements AudioService {
  readonly calls: AudioCall[] = [];
  playMusic(resource: string, channel: number, loop: boolean, volume: number, pitch: number): void {
    this.calls.push({ call: 'playMusic', resource, channel, loop, volume, pitch });
  }
  playSound(resource: string, loop: boolean, volume: number, pitch: number): void {
    this.calls.push({ call: 'playSound', resource, loop, volume, pitch });
  }
  stopAll(): void {
    this.calls.push({ call: 'stopAll' });
  }
}
