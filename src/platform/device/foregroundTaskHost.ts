import type { Clock, TimerHandle } from './environment';
import type {
  ForegroundServiceChannel,
  ForegroundServiceRunner,
  ForegroundServiceStart,
  ForegroundTaskHandler,
  RunningForegroundService,
} from './foregroundService';
import type { Preferences } from './preferences';

/** Where a platform shows the ongoing notification of the service. */
export interface OngoingNotificationSurface {
  createChannel(channel: ForegroundServiceChannel): Promise<void>;
  /** Shows the notification (and starts the native service); button presses go to `onButton`. */
  show(
    options: ForegroundServiceStart,
    text: string,
    onButton: (buttonId: string) => void,
  ): Promise<void>;
  update(options: ForegroundServiceStart, text: string): Promise<void>;
  remove(): Promise<void>;
}

/** Task data share the preferences store with the settings, under their own prefix. */
export const TASK_DATA_PREFIX = 'foreground_task.';

interface Run {
  readonly options: ForegroundServiceStart;
  handler: ForegroundTaskHandler | null;
  started: Promise<void>;
  timer: TimerHandle | null;
}

function report(event: string, error: unknown): void {
  console.error(`Foreground task ${event} failed:`, error);
}

/**
 * The life of a foreground task, the same on every platform: the entry point builds the task,
 * `onStart` runs, repeat events follow on the clock, button presses reach the task, and every
 * end runs `onDestroy` once. The task runs in the app's own JavaScript context: the native
 * service only keeps the process alive and shows the notification.
 */
export function createForegroundServiceRunner(
  surface: OngoingNotificationSurface,
  clock: Clock,
  preferences: Preferences,
) {
  let current: Run | null = null;

  const getTaskData = (key: string) => preferences.getString(TASK_DATA_PREFIX + key);

  async function stop(): Promise<void> {
    const run = current;
    if (!run) return;
    current = null;
    if (run.timer !== null) clock.clearInterval(run.timer);
    try {
      await surface.remove();
    } finally {
      if (run.handler) {
        // A task that is still starting finishes its start first, so that its clean-up sees
        // every subscription it made.
        await run.started;
        try {
          await run.handler.onDestroy();
        } catch (error) {
          report('onDestroy', error);
        }
      }
    }
  }

  async function updateText(text: string): Promise<void> {
    const run = current;
    if (!run) return;
    await surface.update(run.options, text);
  }

  async function start(options: ForegroundServiceStart): Promise<void> {
    await stop();
    const run: Run = { options, handler: null, started: Promise.resolve(), timer: null };
    current = run;
    const service: RunningForegroundService = {
      updateText: (text) => (current === run ? updateText(text) : Promise.resolve()),
      // Not awaited: a task that stops itself from its own onStart would otherwise wait for
      // that very onStart to finish.
      stop: async () => {
        if (current === run) stop().catch((error: unknown) => report('stop', error));
      },
      getTaskData,
    };
    const onButton = (buttonId: string) => {
      if (current !== run || !run.handler) return;
      try {
        run.handler.onNotificationButtonPressed(buttonId);
      } catch (error) {
        report('button', error);
      }
    };
    try {
      await surface.show(options, options.text, onButton);
    } catch (error) {
      if (current === run) current = null;
      throw error;
    }
    let handler: ForegroundTaskHandler;
    try {
      handler = await options.entryPoint(service);
    } catch (error) {
      if (current === run) await stop();
      throw error;
    }
    // Stopped while the task was being built: it never started, so there is nothing to end.
    if (current !== run) return;
    run.handler = handler;
    run.timer = clock.setInterval(() => {
      if (current !== run) return;
      try {
        handler.onRepeatEvent();
      } catch (error) {
        report('repeat', error);
      }
    }, options.repeatIntervalMs);
    run.started = (async () => {
      try {
        await handler.onStart();
      } catch (error) {
        report('onStart', error);
      }
    })();
    await run.started;
  }

  return {
    createChannel: (channel: ForegroundServiceChannel) => surface.createChannel(channel),
    start,
    updateText,
    stop,
    isRunning: () => current !== null,
    setTaskData: (key: string, value: string) =>
      preferences.setString(TASK_DATA_PREFIX + key, value),
    getTaskData,
    removeTaskData: (key: string) => preferences.remove(TASK_DATA_PREFIX + key),
  } satisfies ForegroundServiceRunner;
}
