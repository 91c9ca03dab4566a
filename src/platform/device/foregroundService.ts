import type { ChannelImportance } from './notifications';

export interface ForegroundServiceChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

/** A button of the ongoing notification; `id` is what the task hears when it is pressed. */
export interface ForegroundServiceButton {
  readonly id: string;
  readonly title: string;
}

/** What a running task may do to its own service. */
export interface RunningForegroundService {
  /** Replaces the text of the ongoing notification; the title stays. */
  updateText(text: string): Promise<void>;
  /** Asks for the end of the service; the task's `onDestroy` runs soon after (not awaited). */
  stop(): Promise<void>;
  getTaskData(key: string): Promise<string | null>;
}

/** The task that runs inside the service, created afresh by the entry point at each start. */
export interface ForegroundTaskHandler {
  onStart(): void | Promise<void>;
  /** Every repeat interval while the service runs, the first one interval after the start. */
  onRepeatEvent(): void;
  onNotificationButtonPressed(buttonId: string): void;
  /** Every end of the service passes here, whoever asked for it. */
  onDestroy(): void | Promise<void>;
}

export interface ForegroundServiceStart {
  /** The id of the ongoing notification. */
  readonly serviceId: number;
  readonly channelId: string;
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly ForegroundServiceButton[];
  /** Milliseconds between two `onRepeatEvent` calls. */
  readonly repeatIntervalMs: number;
  /**
   * Builds the task in its own object graph: it must share no objects with the screens, as if
   * it ran in a separate context, and reach its service only through `service`.
   */
  readonly entryPoint: (
    service: RunningForegroundService,
  ) => ForegroundTaskHandler | Promise<ForegroundTaskHandler>;
}

/**
 * A foreground service with an ongoing notification that keeps the app alive while a task
 * watches in the background. Only one runs at a time: a start while one runs ends it first.
 */
export interface ForegroundServiceRunner {
  createChannel(channel: ForegroundServiceChannel): Promise<void>;
  /**
   * Shows the ongoing notification, builds the task with the entry point and runs its
   * `onStart`; resolves when `onStart` has finished.
   */
  start(options: ForegroundServiceStart): Promise<void>;
  /** Replaces the text of the ongoing notification; does nothing when nothing runs. */
  updateText(text: string): Promise<void>;
  /** Ends the running service, if any; its task's `onDestroy` has run when this resolves. */
  stop(): Promise<void>;
  isRunning(): boolean;
  /** Task data: small texts kept in the preferences store, readable from the task. */
  setTaskData(key: string, value: string): Promise<void>;
  getTaskData(key: string): Promise<string | null>;
  removeTaskData(key: string): Promise<void>;
}
