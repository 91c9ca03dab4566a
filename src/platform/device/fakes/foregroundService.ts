import type {
  ForegroundServiceButton,
  ForegroundServiceChannel,
  ForegroundServiceRunner,
  ForegroundServiceStart,
} from '../foregroundService';
import { createForegroundServiceRunner } from '../foregroundTaskHost';
import { FakeClock } from './environment';
import { FakePreferences } from './preferences';

export interface OngoingNotification {
  readonly serviceId: number;
  readonly channelId: string;
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly ForegroundServiceButton[];
}

/**
 * The real task life (entry point, start, repeat events on the clock, buttons, destroy) over a
 * recorded notification. Repeat events come with `clock.advance`; `pressButton` is the user.
 */
export class FakeForegroundService implements ForegroundServiceRunner {
  readonly channels: ForegroundServiceChannel[] = [];
  /** Every start asked for, in order. */
  readonly starts: ForegroundServiceStart[] = [];
  /** Every text the ongoing notification showed, the first one included. */
  readonly texts: string[] = [];
  stopCount = 0;
  /** When set, the next start fails with it (and clears it). */
  failNextStart: Error | null = null;
  /** The ongoing notification shown now. */
  notification: OngoingNotification | null = null;
  private _onButton: ((buttonId: string) => void) | null = null;
  private readonly _runner: ReturnType<typeof createForegroundServiceRunner>;

  constructor(
    readonly clock: FakeClock = new FakeClock(),
    readonly preferences: FakePreferences = new FakePreferences(),
  ) {
    const show = (options: ForegroundServiceStart, text: string) => {
      this.texts.push(text);
      const { serviceId, channelId, title, buttons } = options;
      this.notification = { serviceId, channelId, title, text, buttons };
    };
    this._runner = createForegroundServiceRunner(
      {
        createChannel: async (channel) => {
          this.channels.push(channel);
        },
        show: async (options, text, onButton) => {
          const failure = this.failNextStart;
          this.failNextStart = null;
          if (failure) throw failure;
          this._onButton = onButton;
          show(options, text);
        },
        update: async (options, text) => show(options, text),
        remove: async () => {
          this.stopCount += 1;
          this.notification = null;
          this._onButton = null;
        },
      },
      clock,
      preferences,
    );
  }

  /** The user presses a button of the ongoing notification. */
  pressButton(buttonId: string): void {
    if (!this.notification?.buttons.some((button) => button.id === buttonId)) {
      throw new Error(`No button "${buttonId}" is shown`);
    }
    this._onButton?.(buttonId);
  }

  createChannel(channel: ForegroundServiceChannel): Promise<void> {
    return this._runner.createChannel(channel);
  }

  start(options: ForegroundServiceStart): Promise<void> {
    this.starts.push(options);
    return this._runner.start(options);
  }

  updateText(text: string): Promise<void> {
    return this._runner.updateText(text);
  }

  stop(): Promise<void> {
    return this._runner.stop();
  }

  isRunning(): boolean {
    return this._runner.isRunning();
  }

  setTaskData(key: string, value: string): Promise<void> {
    return this._runner.setTaskData(key, value);
  }

  getTaskData(key: string): Promise<string | null> {
    return this._runner.getTaskData(key);
  }

  removeTaskData(key: string): Promise<void> {
    return this._runner.removeTaskData(key);
  }
}
