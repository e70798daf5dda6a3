/**
 * A stand-in for expo-audio under jest (the package has no jest mock and its native module does not
 * load there). Players record what they are told and report status only when a test makes them:
 * `emit`, `finish`, `fail`. `fakeAudio` holds every player made and switches to make creation or
 * playback throw.
 */
type Status = { playing?: boolean; didJustFinish?: boolean; error?: string | null };
type Listener = (status: Status) => void;

export class FakeAudioPlayer {
  source: unknown;
  volume = 1;
  playbackRate = 1;
  playing = false;
  currentTime = 0;
  removed = false;
  released = false;
  /** Operations in order: "replace", "play", "pause", "seekTo 0", "rate 0.7", "remove", "release". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(source: unknown = null) {
    this.source = source;
  }

  replace(source: unknown): void {
    this.calls.push('replace');
    if (fakeAudio.failReplace) throw new Error('replace failed');
    this.source = source;
    this.currentTime = 0;
  }

  play(): void {
    this.calls.push('play');
    if (fakeAudio.failPlay) throw new Error('play failed');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
  }

  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.playbackRate = rate;
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`fake player has no event ${event}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  remove(): void {
    this.calls.push('remove');
    this.removed = true;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** Reports a status to the listeners. */
  emit(status: Status): void {
    if (typeof status.playing === 'boolean') this.playing = status.playing;
    for (const listener of [...this.listeners]) listener(status);
  }

  finish(): void {
    this.emit({ playing: false, didJustFinish: true });
  }

  fail(message = 'stream error'): void {
    this.emit({ playing: false, error: message });
  }
}

export const fakeAudio = {
  players: [] as FakeAudioPlayer[],
  failCreate: false,
  failLegacyCreate: false,
  failReplace: false,
  failPlay: false,
  reset(): void {
    this.players = [];
    this.failCreate = false;
    this.failLegacyCreate = false;
    this.failReplace = false;
    this.failPlay = false;
  },
  /** The players whose source is the given asset or URI. */
  playersOf(source: unknown): FakeAudioPlayer[] {
    return this.players.filter((player) => player.source === source);
  },
};

function makePlayer(source: unknown): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source);
  fakeAudio.players.push(player);
  return player;
}

class LegacyAudioPlayer extends FakeAudioPlayer {
  constructor(source: unknown, ...rest: unknown[]) {
    if (fakeAudio.failLegacyCreate) throw new Error('legacy player failed');
    super(source);
    this.calls.push(`legacy ${JSON.stringify(rest)}`);
    fakeAudio.players.push(this);
  }
}

export const fakeExpoAudioModule = {
  __esModule: true,
  createAudioPlayer: (source: unknown = null) => {
    if (fakeAudio.failCreate) throw new Error('native player unavailable');
    return makePlayer(source);
  },
  AudioModule: { AudioPlayer: LegacyAudioPlayer },
  setAudioModeAsync: async () => {},
  setIsAudioActiveAsync: async () => {},
};
