/*
 * Drives the audio player and the audio recorder through hand-written devices, so no test needs
 * real sound hardware. The fakes note what they are asked to do, and a test pushes device events
 * back through the registered listener. The recorder tests run on a fake clock and also put a
 * player into the shared provider, because starting a recording stops playback. Devices, player
 * and recorder are built anew for each test, so logs and queued failures don't leak between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAudioPlayer, appAudioPlayerProvider } from '@app/shared/provider/app_audio_player_provider';
import { AppAudioRecorder, type AppAudioRecording } from '@app/shared/provider/app_audio_recorder_provider';
import {
  PlatformRecorderError,
  type AudioPlaybackDevice,
  type AudioRecordingDevice,
  type PlaybackEvent,
  type RecordingEvent,
} from '@app/shared/provider/audio_devices';
import type { AppLifecycleState } from '@app/shared/services/app_lifecycle';

/**
 * Holds a single listener: a second `onEvent` replaces the first, and either unsubscribe function
 * clears whichever listener is current.
 */
class FakePlayback implements AudioPlaybackDevice {
  played: Array<{ kind: string; value: string }> = [];
  stops = 0;
  fail = false;
  private listener: ((e: PlaybackEvent) => void) | undefined;
  play(source: { kind: 'url' | 'file'; value: string }) {
    // Rejects before noting the source, so `played` holds just the sources that were accepted.
    if (this.fail) return Promise.reject(new Error('cannot play'));
    this.played.push(source);
    return Promise.resolve();
  }
  stop() {
    this.stops++;
    return Promise.resolve();
  }
  dispose() {}
  onEvent(l: (e: PlaybackEvent) => void) {
    this.listener = l;
    return () => (this.listener = undefined);
  }
  emit(e: PlaybackEvent) {
    this.listener?.(e);
  }
}

class FakeRecording implements AudioRecordingDevice {
  readonly fileExtension = 'm4a';
  permission = true;
  /**
   * Taken from the front, one per `start`; once the queue is empty, `start` succeeds. One entry
   * therefore fails the first attempt and lets a retry through.
   */
  startFailures: Error[] = [];
  log: string[] = [];
  private listener: ((e: RecordingEvent) => void) | undefined;
  hasPermission() {
    return Promise.resolve(this.permission);
  }
  start(path: string) {
    // Logged before the outcome is decided, so failed attempts show up too; the retry tests count
    // on that.
    this.log.push(`start ${path}`);
    const failure = this.startFailures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
  stop() {
    this.log.push('stop');
    // Answers no path, yet the tests still expect a recording, so the recorder must not take an
    // undefined answer for a failed stop.
    return Promise.resolve(undefined);
  }
  cancel() {
    this.log.push('cancel');
    return Promise.resolve();
  }
  dispose() {}
  onEvent(l: (e: RecordingEvent) => void) {
    this.listener = l;
    return () => (this.listener = undefined);
  }
  emit(e: RecordingEvent) {
    this.listener?.(e);
  }
}

describe('AppAudioPlayer', () => {
  let device: FakePlayback;
  let player: AppAudioPlayer;
  beforeEach(() => {
    device = new FakePlayback();
    player = new AppAudioPlayer(() => device);
  });

  it('plays, stops on the same source, and switches to another', async () => {
    await player.play('https://x/a.m4a');
    expect(player.state).toBe('https://x/a.m4a');
    // Playing the current source again works as a toggle and stops it; the empty string is the
    // state for nothing playing.
    await player.play('https://x/a.m4a');
    expect(player.state).toBe('');
    await player.play('https://x/a.m4a');
    await player.play('tmp/b.m4a');
    expect(player.state).toBe('tmp/b.m4a');
    // Four calls were made but three reached the device, since the second one only stopped. The
    // kind follows the form of the source: an https address is a url, a plain path is a file.
    expect(device.played.map((s) => s.kind)).toEqual(['url', 'url', 'file']);
  });

  it('returns to empty on completion, on failure and when given no source', async () => {
    await player.play('https://x/a');
    // The state is checked with no await in between, so the player has to handle the event
    // synchronously.
    device.emit('completed');
    expect(player.state).toBe('');
    device.fail = true;
    // The device rejects here, but the player has to absorb it: a rejection passed on would fail
    // the test at this await.
    await player.play('https://x/b');
    expect(player.state).toBe('');
    device.fail = false;
    await player.play('https://x/c');
    await player.play(undefined);
    expect(player.state).toBe('');
  });
});

describe('AppAudioRecorder', () => {
  let device: FakeRecording;
  let recorder: AppAudioRecorder;
  let denied: number;
  let lifecycle: ((s: AppLifecycleState) => void) | undefined;
  let playback: FakePlayback;

  beforeEach(() => {
    // Date and performance are faked with the timers so that measured durations move in step with
    // the ticks.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date', 'performance'],
    });
    device = new FakeRecording();
    denied = 0;
    playback = new FakePlayback();
    // The recorder isn't given a player; it reaches this one through the shared provider, which is
    // why afterEach has to clear the override again.
    appAudioPlayerProvider.override(new AppAudioPlayer(() => playback));
    recorder = new AppAudioRecorder({
      recorder: device,
      onPermissionDenied: () => denied++,
      tempDir: '/tmp',
      watchLifecycle: (l) => {
        // Keeps the handler so that a test can announce a lifecycle change itself.
        lifecycle = l;
        return () => undefined;
      },
    });
  });
  afterEach(() => {
    // Comes before the real timers return, so whatever dispose clears belongs to the clock that
    // created it.
    recorder.dispose();
    appAudioPlayerProvider.override(undefined);
    vi.useRealTimers();
  });

  it('without the microphone asks to open the settings, answers false and records nothing', async () => {
    device.permission = false;
    expect(await recorder.start(() => undefined)).toBe(false);
    expect(denied).toBe(1);
    expect(recorder.state.isRecording).toBe(false);
    // An empty log shows that permission is checked before the device is touched.
    expect(device.log).toEqual([]);
  });

  it('records to a temporary file, ticks every 100 ms and stops the player first', async () => {
    await playback.play({ kind: 'url', value: 'https://x/a' });
    await appAudioPlayerProvider.notifier.play('https://x/a');
    const done: AppAudioRecording[] = [];
    expect(await recorder.start((r) => done.push(r))).toBe(true);
    expect(appAudioPlayerProvider.notifier.state).toBe('');
    expect(device.log[0]).toMatch(/^start \/tmp\/record_\d+\.m4a$/);
    // Ticks fall at 100, 200 and 300 ms, so the state shows 300, while stop measures the full 350
    // from the clock.
    await vi.advanceTimersByTimeAsync(350);
    expect(recorder.state).toMatchObject({ isRecording: true, elapsedMs: 300 });
    const recording = await recorder.stop();
    expect(recording?.durationMs).toBe(350);
    expect(done).toEqual([recording]);
    expect(recorder.state.isRecording).toBe(false);
  });

  it('a start while recording answers true and keeps the first callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await recorder.start(first);
    // True means that a recording is running, not that this call began it; the second callback is
    // dropped.
    expect(await recorder.start(second)).toBe(true);
    await recorder.stop();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it('ends by itself at the maximum and reports at least the maximum', async () => {
    const done: AppAudioRecording[] = [];
    await recorder.start((r) => done.push(r), { maxDurationMs: 20_000 });
    // Runs 100 ms past the limit, one tick's length, which is also the tolerance allowed below.
    await vi.advanceTimersByTimeAsync(20_100);
    expect(done).toHaveLength(1);
    expect(done[0]!.durationMs).toBeGreaterThanOrEqual(20_000);
    expect(done[0]!.durationMs).toBeLessThanOrEqual(20_100);
    expect(recorder.state.isRecording).toBe(false);
  });

  it.each([
    ['cancel', (r: AppAudioRecorder) => r.cancel()],
    ['the app going to the background', () => lifecycle?.('paused')],
    ['the recorder stopping on its own', () => device.emit('stop')],
  ])('discards the file without a callback on %s', async (_, end) => {
    const done = vi.fn();
    await recorder.start(done);
    await vi.advanceTimersByTimeAsync(500);
    await end(recorder);
    // The lifecycle and device events give nothing to await, so advancing by zero lets their
    // cleanup promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.state).toEqual(expect.objectContaining({ isRecording: false, elapsedMs: 0 }));
    expect(device.log.at(-1)).toBe('cancel');
    expect(done).not.toHaveBeenCalled();
  });

  it('a stop right after the start still answers the short recording; a stop when idle answers none', async () => {
    expect(await recorder.stop()).toBeUndefined();
    const done = vi.fn();
    await recorder.start(done);
    const recording = await recorder.stop();
    // The clock hasn't moved since the start. A length of zero is still a valid result and reaches
    // the callback.
    expect(recording?.durationMs).toBe(0);
    expect(done).toHaveBeenCalledWith(recording);
  });

  it('retries a platform failure once after 250 ms; a second failure reaches the caller', async () => {
    device.startFailures = [new PlatformRecorderError('busy')];
    const started = recorder.start(() => undefined);
    // The retry waits on the fake clock, so awaiting `started` before advancing would hang.
    await vi.advanceTimersByTimeAsync(250);
    expect(await started).toBe(true);
    // The failed attempt is cancelled before the second start. Only the first word is compared
    // because the path holds changing digits.
    expect(device.log.map((l) => l.split(' ')[0])).toEqual(['start', 'cancel', 'start']);
    await recorder.stop();

    device.startFailures = [new PlatformRecorderError('busy'), new PlatformRecorderError('still busy')];
    const failing = recorder.start(() => undefined);
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during the advance with nobody listening and be reported as unhandled.
    const check = expect(failing).rejects.toThrow('still busy');
    await vi.advanceTimersByTimeAsync(250);
    await check;
    expect(recorder.state.isRecording).toBe(false);
  });

  it('any other start failure reaches the caller at once', async () => {
    device.startFailures = [new TypeError('bad settings')];
    await expect(recorder.start(() => undefined)).rejects.toThrow('bad settings');
    // A single entry means neither a cancel nor a second start followed: only
    // PlatformRecorderError earns a retry.
    expect(device.log).toHaveLength(1);
  });
});
