/*
 * Checks the order of the start-up steps and the reactions to lifecycle changes, using fakes that
 * write their names into a list. The start-up fakes differ in how they end: some never finish, one
 * rejects, and the data layer finishes when the test says so, which shows what the sequence waits
 * for. Failures nobody awaits must arrive at reportUncaught, for start-up as for the lifecycle
 * steps. The last part drives the browser watcher through a replaced document.visibilityState and
 * hand-made events.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStartup } from '@app/shared/services/startup_sequence';
import type { StartupSteps } from '@app/shared/services/startup_sequence';
import { didChangeAppLifecycleState, watchAppLifecycle } from '@app/shared/services/app_lifecycle';
import type { AppLifecycleState, LifecycleActions } from '@app/shared/services/app_lifecycle';

/** A deferred promise, to hold an unawaited step open. */
function deferred() {
  // The executor of a promise runs synchronously, so resolve is set before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function recordingSteps(agreed: boolean | Promise<boolean>) {
  const calls: string[] = [];
  const never = new Promise<void>(() => undefined);
  let gateOnAgreed: (() => Promise<void>) | undefined;
  const data = deferred();
  const uncaught: unknown[] = [];
  const steps: StartupSteps = {
    bindToolkit: () => calls.push('bindToolkit'),
    installErrorMonitor: () => calls.push('installErrorMonitor'),
    registerInputBarStrategies: () => calls.push('registerInputBarStrategies'),
    setSystemOverlayStyle: () => calls.push('setSystemOverlayStyle'),
    // Promise.resolve adopts a promise passed in as agreed, so a plain boolean and a pending
    // answer both work.
    isPrivacyAgreed: () => (calls.push('isPrivacyAgreed'), Promise.resolve(agreed)),
    runPrivacyGate: (onAgreed) => {
      calls.push('runPrivacyGate');
      // The callback is only stored, so the test itself decides when consent is given.
      gateOnAgreed = onAgreed;
    },
    // The unawaited steps never finish here: the sequence must not wait for them.
    initWechat: () => (calls.push('initWechat'), never),
    clearNotificationsAndBadge: () => (calls.push('clearNotificationsAndBadge'), never),
    initializeData: () => (calls.push('initializeData'), data.promise),
    syncServerClock: () => (calls.push('syncServerClock'), never),
    // The step rejects at once and nobody awaits it, so the error has to be caught by the sequence
    // and handed to reportUncaught.
    bootstrapErrorMonitor: () => (calls.push('bootstrapErrorMonitor'), Promise.reject(new Error('x'))),
    runApp: () => calls.push('runApp'),
    reportUncaught: (error) => uncaught.push(error),
  };
  // gate is a function because the callback is stored only once the gate runs. A plain value would
  // be read as undefined when a test destructures the result.
  return { steps, calls, data, uncaught, gate: () => gateOnAgreed };
}

const secondStage = [
  'initWechat',
  'clearNotificationsAndBadge',
  'initializeData',
  'syncServerClock',
  'bootstrapErrorMonitor',
  'runApp',
];
const firstStage = [
  'bindToolkit',
  'installErrorMonitor',
  'registerInputBarStrategies',
  'setSystemOverlayStyle',
  'isPrivacyAgreed',
];

describe('start-up', () => {
  it('runs both stages in order, waiting only for the data layer', async () => {
    const { steps, calls, data, uncaught } = recordingSteps(true);
    const started = createStartup(steps).main();
    // The steps before this one span several microtasks, so the test polls until the data layer
    // has been asked.
    await vi.waitFor(() => expect(calls).toContain('initializeData'));
    // The data layer is still pending, which holds back the clock sync, the monitor's bootstrap
    // and runApp. The two steps before it never finish and hold back nothing.
    expect(calls).toEqual([...firstStage, 'initWechat', 'clearNotificationsAndBadge', 'initializeData']);
    data.resolve();
    await started;
    expect(calls).toEqual([...firstStage, ...secondStage]);
    // The monitor's bootstrap failed without anybody waiting for it: the failure reaches the monitor.
    await vi.waitFor(() => expect(uncaught).toEqual([new Error('x')]));
  });

  it('without consent shows the gate, whose consent starts the second stage in the same process', async () => {
    const { steps, calls, data, gate } = recordingSteps(false);
    await createStartup(steps).main();
    // main has finished although consent is still open: nothing of the second stage ran, not even
    // the data layer.
    expect(calls).toEqual([...firstStage, 'runPrivacyGate']);
    // Resolved in advance, so that the second stage does not stop at the data layer once the gate
    // calls back.
    data.resolve();
    await gate()!();
    expect(calls).toEqual([...firstStage, 'runPrivacyGate', ...secondStage]);
  });
});

describe('lifecycle reactions', () => {
  function recordingActions() {
    const calls: string[] = [];
    const uncaught: unknown[] = [];
    const step = (name: string) => () => (calls.push(name), Promise.resolve());
    const actions: LifecycleActions = {
      pauseImSession: step('pauseImSession'),
      resumeImSession: step('resumeImSession'),
      syncServerClock: step('syncServerClock'),
      clearNotificationsAndBadge: step('clearNotificationsAndBadge'),
      ensureNotificationChannels: step('ensureNotificationChannels'),
      ensurePushAttached: step('ensurePushAttached'),
      reportUncaught: (error) => uncaught.push(error),
    };
    return { actions, calls, uncaught };
  }

  it.each<[AppLifecycleState, string[]]>([
    ['paused', ['pauseImSession']],
    [
      'resumed',
      [
        'resumeImSession',
        'syncServerClock',
        'clearNotificationsAndBadge',
        'ensureNotificationChannels',
        'ensurePushAttached',
      ],
    ],
    ['inactive', []],
    ['hidden', []],
    ['detached', []],
  ])('%s starts %j', (state, expected) => {
    const { actions, calls } = recordingActions();
    didChangeAppLifecycleState(state, actions);
    // Compared straight after the call, without an await, so the steps have to start synchronously
    // and not one after another's end.
    expect(calls).toEqual(expected);
  });

  it('starts every resume step even when an earlier one fails, and hands the failure to the monitor', async () => {
    const { actions, calls, uncaught } = recordingActions();
    const failure = new Error('no session');
    // The replacement does not record its name. Of the five resume steps four remain in the list,
    // and they must all appear in spite of this rejection.
    actions.resumeImSession = () => Promise.reject(failure);
    didChangeAppLifecycleState('resumed', actions);
    await Promise.resolve();
    expect(calls).toHaveLength(4);
    await vi.waitFor(() => expect(uncaught).toEqual([failure]));
  });
});

describe('watchAppLifecycle in the browser', () => {
  it('reads the page going hidden and visible as paused and resumed, until stopped', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // visibilityState has only a getter in the DOM, so that getter is replaced and follows the
    // local variable.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const states: string[] = [];
    const stop = watchAppLifecycle((state) => states.push(state));
    const change = (next: DocumentVisibilityState) => {
      // The event carries no state, so the new value has to be in place before it is dispatched.
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    change('hidden');
    change('visible');
    stop();
    // Comes after stop, so it must not add a second paused to the list.
    change('hidden');
    expect(states).toEqual(['paused', 'resumed']);
    vi.restoreAllMocks();
  });
});
