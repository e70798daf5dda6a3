/*
 * Checks how a clip's progress is judged from timed readings, first as a pure step function and
 * then through the hook that drives a player. The first half feeds hand-written readings to
 * `clipPollStep`, passing each returned state into the next call. The second half mounts
 * `useClipPlayer` with a scripted player in place of the platform's and moves fake time forward,
 * so readings set between ticks are what the next poll finds. Results are read from three places:
 * the hook's status, the player's ordered call log, and a shared log of the owner's callbacks.
 * Polls fall every 400 ms here, so most waits are multiples of that.
 */
import { act, renderHook } from '@testing-library/react-native';

import { logger } from '@/frame/logger';
import { platformAudio, type AudioPlayerStatus, type CompatAudioPlayer } from '@/kit/audio';

import {
  EMPTY_CLIP_POLL_STATE,
  SLOW_RATE,
  clipPollStep,
  clipStartTimeoutMs,
  useClipPlayer,
  type ClipPlayerOptions,
  type ClipPollState,
} from './clip-player';

describe('clipPollStep', () => {
  // `at` is the time since the play began, not since the previous poll. The readings are `unknown`
  // so that rows can feed values of the wrong type, such as the string '0.9'.
  type Poll = { at: number; playing?: unknown; time?: unknown };

  /** Runs polls from an empty state and gives each poll's `started` and verdict. */
  function run(polls: Poll[], startTimeoutMs = 12000) {
    // The state starts afresh for each run and is replaced by every step's result, so a row's
    // polls depend on the ones before them and their order matters.
    let state: ClipPollState = EMPTY_CLIP_POLL_STATE;
    return polls.map(({ at, playing, time }) => {
      state = clipPollStep(state, {
        elapsedMs: at,
        playing,
        currentTime: time,
        startTimeoutMs,
      });
      return `${state.started ? 'started' : 'waiting'} ${state.verdict}`;
    });
  }

  // A row holds a title, the polls, one expected string per poll and, optionally, the start
  // time-out. The position rows bracket how far a clip must move to count as started: 0.04 past
  // the baseline still waits, while 0.1 (from 3 to 3.1) starts it. The time limits are exclusive:
  // a poll at exactly 12000 or 30000 ms continues, and the next one gives up.
  test.each<[string, Poll[], string[], number] | [string, Poll[], string[]]>([
    [
      'a position that moves 0.00, 0.00, 0.04, 0.20 without `playing` starts at the fourth poll',
      [
        { at: 400, time: 0 },
        { at: 800, time: 0 },
        { at: 1200, time: 0.04 },
        { at: 1600, time: 0.2 },
      ],
      ['waiting continue', 'waiting continue', 'waiting continue', 'started continue'],
    ],
    [
      'a first reading far from zero is only the baseline: the next one must move past it',
      [
        { at: 400, time: 3 },
        { at: 800, time: 3.04 },
        { at: 1200, time: 3.1 },
      ],
      ['waiting continue', 'waiting continue', 'started continue'],
    ],
    [
      'playing at the first poll, then not from 1200 ms: ends at the first poll past 800 ms',
      [
        { at: 400, playing: true, time: 0.3 },
        { at: 800, playing: false, time: 0.7 },
        { at: 1200, playing: false, time: 0.7 },
      ],
      ['started continue', 'started continue', 'started finish'],
    ],
    [
      'a started clip reporting not playing before 800 ms is not ended',
      [
        { at: 400, playing: true },
        { at: 600, playing: false },
      ],
      ['started continue', 'started continue'],
    ],
    [
      'a player without a `playing` reading runs to the time-out',
      [
        { at: 400, time: 0 },
        { at: 800, time: 0.5 },
        { at: 5000, time: 4 },
        { at: 30000, time: 4 },
        { at: 30400, time: 4 },
      ],
      [
        'waiting continue',
        'started continue',
        'started continue',
        'started continue',
        'started timeout',
      ],
    ],
    [
      'still playing after 30000 ms times out',
      [
        { at: 400, playing: true },
        { at: 30400, playing: true },
      ],
      ['started continue', 'started timeout'],
    ],
    [
      'a network clip that never starts gives up at the first poll after 12000 ms',
      [
        { at: 12000, playing: false, time: 0 },
        { at: 12400, playing: false, time: 0 },
      ],
      ['waiting continue', 'waiting no-start'],
    ],
    [
      'a local clip that never starts gives up at the first poll after 4000 ms',
      [
        { at: 4000, playing: false },
        { at: 4400, playing: false },
      ],
      ['waiting continue', 'waiting no-start'],
      4000,
    ],
    [
      'positions that are not finite numbers never count',
      [
        { at: 400, time: NaN },
        { at: 800, time: undefined },
        { at: 1200, time: '0.9' },
        { at: 12400, time: Infinity },
      ],
      ['waiting continue', 'waiting continue', 'waiting continue', 'waiting no-start'],
    ],
    [
      'only `playing` exactly true starts a clip',
      [
        { at: 400, playing: 'yes' },
        { at: 12400, playing: 1 },
      ],
      ['waiting continue', 'waiting no-start'],
    ],
  ])('%s', (...[, polls, expected, timeout]) => {
    // Rows without a fourth item pass undefined here, which makes `run` fall back to its default
    // of 12000.
    expect(run(polls, timeout)).toEqual(expected);
  });

  test('the baseline is the first finite position and then stays', () => {
    // A null previous state has to work like the empty one, since this call has no earlier step to
    // build on.
    const first = clipPollStep(null, {
      elapsedMs: 400,
      playing: undefined,
      currentTime: undefined,
      startTimeoutMs: 12000,
    });
    expect(first.baseline).toBeNull();
    const second = clipPollStep(first, {
      elapsedMs: 800,
      playing: undefined,
      currentTime: 1.5,
      startTimeoutMs: 12000,
    });
    const third = clipPollStep(second, {
      elapsedMs: 1200,
      playing: undefined,
      currentTime: 1.52,
      startTimeoutMs: 12000,
    });
    // The third reading is only 0.02 past the baseline of 1.5, too little to start the clip. The
    // baseline must not follow it to 1.52, or a slowly creeping position could go on being
    // measured against itself.
    expect([second.baseline, third.baseline, third.started]).toEqual([1.5, 1.5, false]);
  });

  // Only a leading "file:" earns the short limit: '/file:a.mp3' contains the text further in and
  // still gets 12000, as does a missing source.
  test.each([
    ['file:///data/cache/segment_audio/a.mp3', 4000],
    ['https://cdn.example/a.mp3', 12000],
    ['/file:a.mp3', 12000],
    [null, 12000],
  ])('clipStartTimeoutMs(%p) is %p', (source, ms) => {
    expect(clipStartTimeoutMs(source)).toBe(ms);
  });
});

/**
 * A player whose readings the test scripts: `playing` and `currentTime` are what the poll sees
 * (absent until set), and `emit` reports a status update.
 */
class ScriptedPlayer implements CompatAudioPlayer {
  playing?: boolean;
  currentTime?: number;
  /**
   * Control calls in the order they arrive. Tests compare whole lists or the tail of this log, so
   * adding an entry to any method changes what they see.
   */
  readonly calls: string[] = [];
  /**
   * 'pitch' refuses a rate only when a quality is passed with it, so a second try without the
   * quality succeeds; 'all' refuses both forms.
   */
  failRate: 'none' | 'pitch' | 'all' = 'none';
  private listeners = new Set<(status: AudioPlayerStatus) => void>();

  replace(source: { uri: string } | number | string): void {
    this.calls.push(`replace ${typeof source === 'object' ? source.uri : String(source)}`);
  }
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    return Promise.resolve();
  }
  setPlaybackRate(rate: number, quality?: string): void {
    // Throws before logging, so a refused rate leaves no entry in `calls`.
    if (this.failRate === 'all' || (this.failRate === 'pitch' && quality)) {
      throw new Error('rate refused');
    }
    this.calls.push(quality ? `rate ${rate} ${quality}` : `rate ${rate}`);
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioPlayerStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  remove(): void {
    this.calls.push('remove');
  }
  release(): void {
    this.calls.push('release');
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  emit(status: AudioPlayerStatus): void {
    // Iterates over a copy, so a listener that is added or removed while an update is being
    // delivered does not change who receives that update.
    for (const listener of [...this.listeners]) listener(status);
  }
}

const URL_A = 'https://backend.example/storage/v1/object/public/example_audio/a.mp3';
const URL_B = 'https://backend.example/storage/v1/object/public/example_audio/b.mp3';
const LOCAL_A = 'file:///data/cache/segment_audio/a.mp3';

let players: ScriptedPlayer[];
let warn: jest.SpyInstance;
let events: string[];

beforeEach(() => {
  // Fake timers must be in place before a test mounts the hook and plays, or its polling would run
  // on real time and `tick` could not move it.
  jest.useFakeTimers();
  players = [];
  events = [];
  // Every player made is kept in `players`, so a test can script its readings and also count how
  // many were created.
  jest.spyOn(platformAudio, 'createAudioPlayer').mockImplementation(() => {
    const player = new ScriptedPlayer();
    players.push(player);
    return player;
  });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  // Also undoes spies that single tests add, including the one on `ScriptedPlayer.prototype`,
  // which would otherwise break `play` for the tests that follow.
  jest.restoreAllMocks();
});

function mount(source: string | null, options: ClipPlayerOptions = {}) {
  const onActivity = jest.fn(() => events.push('activity'));
  const onFinish = jest.fn(() => events.push('finish'));
  // The two mocks stay the same across renders while the options object is new each time.
  // `options` is spread last, so a callback given there replaces the mock, and the returned mock
  // would then record nothing.
  const view = renderHook(
    ({ clip }: { clip: string | null }) =>
      useClipPlayer(clip, { onActivity, onFinish, ...options }),
    { initialProps: { clip: source } },
  );
  return { ...view, onActivity, onFinish };
}

async function play(view: ReturnType<typeof mount>, rate?: number): Promise<boolean> {
  let started = false;
  await act(async () => {
    started = await view.result.current.play(rate);
  });
  return started;
}

/**
 * The async form of the timer advance lets pending promises settle between timers, and `act`
 * applies the state updates they cause before the test reads the status.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

test('play without a source is an error and makes no player', async () => {
  const view = mount(null);
  expect(await play(view)).toBe(false);
  expect(view.result.current.status).toBe('error');
  expect(players).toHaveLength(0);
});

test('the same clip again replays from 0 without loading; a new clip loads once', async () => {
  const view = mount(URL_A);
  expect(await play(view)).toBe(true);
  expect(view.result.current.status).toBe('playing');
  await play(view);
  view.rerender({ clip: URL_B });
  await play(view);
  expect(players).toHaveLength(1);
  // The first three calls load and play, the next three replay the loaded clip with a seek in
  // place of a replace, and after the pause the last three load the second clip into the same
  // player.
  expect(players[0].calls).toEqual([
    `replace ${URL_A}`,
    'rate 1 high',
    'play',
    'seek 0',
    'rate 1 high',
    'play',
    'pause',
    `replace ${URL_B}`,
    'rate 1 high',
    'play',
  ]);
});

test('playing, then not from 1200 ms: the clip ends at that poll, activity just before finish', async () => {
  const view = mount(URL_A);
  await play(view);
  const player = players[0];
  player.playing = true;
  await tick(400);
  expect(view.result.current.status).toBe('playing');
  player.playing = false;
  await tick(400);
  expect(view.result.current.status).toBe('playing');
  // Cleared just before the third poll, so the expected list holds only what that poll adds. The
  // poll at 800 ms already saw `playing` false but is not past the 800 ms minimum; the one at 1200
  // ms is.
  events.length = 0;
  await tick(400);
  expect(view.result.current.status).toBe('idle');
  expect(events).toEqual(['activity', 'activity', 'finish']);
  // Five more poll periods, to show that polling has ended and cannot finish the clip again.
  await tick(2000);
  expect(view.onFinish).toHaveBeenCalledTimes(1);
});

test('the end reported by the status event and seen by the poll finishes once', async () => {
  const view = mount(URL_A);
  await play(view);
  const player = players[0];
  player.playing = true;
  await tick(400);
  player.playing = false;
  // The end arrives twice as an event and is then still visible to any poll left running, since
  // `playing` stays false; the owner must hear of it once.
  await act(async () => player.emit({ playing: false, didJustFinish: true }));
  await act(async () => player.emit({ playing: false, didJustFinish: true }));
  await tick(2000);
  expect(view.onFinish).toHaveBeenCalledTimes(1);
  expect(view.result.current.status).toBe('idle');
});

test('stop never finishes, and the stopped play says nothing afterwards', async () => {
  const view = mount(URL_A);
  await play(view);
  players[0].playing = true;
  await tick(400);
  act(() => view.result.current.stop());
  expect(view.result.current.status).toBe('idle');
  // From here both signs of a natural end are present, the reading and the event, and neither may
  // reach `onFinish` after a stop.
  players[0].playing = false;
  await act(async () => players[0].emit({ didJustFinish: true }));
  await tick(2000);
  expect(view.onFinish).not.toHaveBeenCalled();
  expect(players[0].calls.at(-1)).toBe('pause');
});

test('a stop or a newer play while the local copy is looked up overtakes that play', async () => {
  // Collects the resolver of each lookup in call order, so the test decides when, and in which
  // order, the lookups answer.
  const answers: ((value: string | null) => void)[] = [];
  const resolveSource = jest.fn(
    () => new Promise<string | null>((resolve) => answers.push(resolve)),
  );
  const view = mount(URL_A, { resolveSource });
  // Starts out as the opposite of the expected answer, as do `second` and `third` below, so the
  // checks pass only on a value that `play` really returned.
  let first: Promise<boolean> = Promise.resolve(true);
  // The promise is kept rather than awaited, because it cannot settle until the test answers the
  // lookup.
  act(() => {
    first = view.result.current.play();
  });
  expect(view.result.current.status).toBe('loading');
  act(() => view.result.current.stop());
  await act(async () => answers[0](LOCAL_A));
  expect(await first).toBe(false);
  expect(view.result.current.status).toBe('idle');
  expect(players[0].calls).not.toContain(`replace ${LOCAL_A}`);

  let second: Promise<boolean> = Promise.resolve(true);
  let third: Promise<boolean> = Promise.resolve(false);
  act(() => {
    second = view.result.current.play();
  });
  act(() => {
    third = view.result.current.play(SLOW_RATE);
  });
  await act(async () => answers[2](LOCAL_A));
  await act(async () => answers[1]('file:///stale.mp3'));
  expect([await second, await third]).toEqual([false, true]);
  expect(players[0].calls).toEqual(['pause', `replace ${LOCAL_A}`, 'rate 0.75 high', 'play']);
  expect(view.result.current.rate).toBe(SLOW_RATE);
});

test('a local copy that does not start falls back to the network once, which is kept', async () => {
  const resolveSource = jest.fn(async () => LOCAL_A);
  const view = mount(URL_A, { resolveSource });
  await play(view, SLOW_RATE);
  const player = players[0];
  player.playing = false;
  player.currentTime = 0;
  // Exactly 4000 ms is still within the local limit, so only the local file has been loaded; the
  // poll at 4400 ms is the one that switches to the network.
  await tick(4000);
  expect(player.calls.filter((call) => call.startsWith('replace'))).toEqual([`replace ${LOCAL_A}`]);
  await tick(400);
  expect(warn).toHaveBeenCalledWith('clip local source did not start, falling back to network');
  // The fallback keeps the rate the learner asked for, 0.75, instead of starting again at 1.
  expect(player.calls.slice(-3)).toEqual([`replace ${URL_A}`, 'rate 0.75 high', 'play']);
  expect(view.result.current.status).toBe('playing');

  // Polling starts over with the network's 12000 ms.
  await tick(11600);
  // 16000 ms have passed since `play` but only 11600 since the switch. If the clock had not been
  // reset, the 12000 ms limit would already have failed the clip.
  expect(view.result.current.status).toBe('playing');
  player.playing = true;
  await tick(400);
  player.playing = false;
  await tick(800);
  expect(view.onFinish).toHaveBeenCalledTimes(1);

  await play(view);
  // The replay uses the network source already loaded: no second lookup is made, and the player
  // seeks to 0 instead of loading.
  expect(resolveSource).toHaveBeenCalledTimes(1);
  expect(player.calls.slice(-3)).toEqual(['seek 0', 'rate 1 high', 'play']);
});

test('a network clip that does not start is an error, paused, and loaded afresh next time', async () => {
  const view = mount(URL_A);
  await play(view);
  players[0].playing = false;
  await tick(12000);
  expect(view.result.current.status).toBe('playing');
  await tick(400);
  expect(view.result.current.status).toBe('error');
  expect(warn).toHaveBeenCalledWith('clip did not start');
  expect(players[0].calls.at(-1)).toBe('pause');
  expect(view.onFinish).not.toHaveBeenCalled();
  await play(view);
  // After a failed start the same source goes through `replace` again. Replaying with a seek, as
  // for a clip that had loaded, would leave the player on the source that did not start.
  expect(players[0].calls.slice(-3)).toEqual([`replace ${URL_A}`, 'rate 1 high', 'play']);
});

test('a "file:" source of the owner that does not start gives up after 4000 ms', async () => {
  const view = mount(LOCAL_A);
  await play(view);
  players[0].playing = false;
  await tick(4400);
  expect(view.result.current.status).toBe('error');
});

test('a clip still playing after 30000 ms goes idle without finishing and without a pause', async () => {
  const view = mount(URL_A);
  await play(view);
  players[0].playing = true;
  await tick(30000);
  expect(view.result.current.status).toBe('playing');
  await tick(400);
  expect(view.result.current.status).toBe('idle');
  expect(view.onFinish).not.toHaveBeenCalled();
  expect(players[0].calls).not.toContain('pause');
});

test.each([
  ['refuses the pitch correction', 'pitch' as const, ['rate 0.75', 'play'], false],
  ['refuses any rate', 'all' as const, ['play'], true],
])('a player that %s still plays', async (_name, failRate, tail, warned) => {
  const view = mount(URL_A);
  // Replaced after mounting, which takes effect because the hook asks for its player when `play`
  // is called, not at mount.
  jest.spyOn(platformAudio, 'createAudioPlayer').mockImplementation(() => {
    const player = new ScriptedPlayer();
    player.failRate = failRate;
    players.push(player);
    return player;
  });
  expect(await play(view, SLOW_RATE)).toBe(true);
  // The first call, the `replace`, is left out. With 'pitch' the plain rate is accepted on the
  // second try and nothing is warned; with 'all' no rate is logged, yet `play` still follows.
  expect(players[0].calls.slice(1)).toEqual(tail);
  expect(warn.mock.calls.some(([label]) => label === 'clip rate failed:')).toBe(warned);
});

test('no player can be made: an error, and false', async () => {
  jest.spyOn(platformAudio, 'createAudioPlayer').mockImplementation(() => {
    throw new Error('no audio');
  });
  // Both ways to a player have to be closed: the factory throws and the `AudioPlayer` getter
  // answers undefined.
  jest
    .spyOn(platformAudio, 'AudioPlayer', 'get')
    .mockReturnValue(undefined as unknown as NonNullable<typeof platformAudio.AudioPlayer>);
  const view = mount(URL_A);
  expect(await play(view)).toBe(false);
  expect(view.result.current.status).toBe('error');
  expect(warn.mock.calls.map(([label]) => label)).toContain('clip playback failed:');
});

test('a player that throws on play is an error and plays nothing', async () => {
  const view = mount(URL_A);
  // Spying on the prototype reaches the player that the hook has yet to create, since `play` is a
  // method and not a field of each instance.
  jest.spyOn(ScriptedPlayer.prototype, 'play').mockImplementation(() => {
    throw new Error('decoder gone');
  });
  expect(await play(view)).toBe(false);
  expect(view.result.current.status).toBe('error');
});

test('a change of source stops the clip; removing the owner disposes the player for good', async () => {
  const view = mount(URL_A);
  await play(view);
  const player = players[0];
  player.playing = true;
  await tick(400);
  view.rerender({ clip: null });
  expect(view.result.current.status).toBe('idle');
  view.rerender({ clip: URL_B });
  await play(view);
  await tick(400);
  events.length = 0;
  view.unmount();
  expect(player.calls.slice(-3)).toEqual(['pause', 'remove', 'release']);
  expect(player.listenerCount).toBe(0);
  // For a poll still alive this reading would mean the end of the clip, so the empty log shows
  // that unmounting stopped the polling as well as the player.
  player.playing = false;
  await tick(5000);
  expect(events).toEqual([]);
});
