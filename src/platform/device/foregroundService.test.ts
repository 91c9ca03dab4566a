import { describe, expect, test } from 'vitest';
import { FakeClock } from './fakes/environment';
import { FakeForegroundService } from './fakes/foregroundService';
import { FakePreferences } from './fakes/preferences';
import type { ForegroundServiceStart, RunningForegroundService } from './foregroundService';
import { createWebForegroundService } from './web/foregroundService';
import { createWebNotifications } from './web/notifications';

/** A task that logs its events, updates its text on repeats and stops itself on "cancel". */
function loggingTask(log: string[]) {
  return (service: RunningForegroundService) => {
    let repeats = 0;
    return {
      onStart: async () => {
        log.push(`start busId=${await service.getTaskData('busId')}`);
      },
      onRepeatEvent: () => {
        repeats += 1;
        log.push(`repeat ${repeats}`);
        void service.updateText(`text ${repeats}`);
      },
      onNotificationButtonPressed: (id: string) => {
        log.push(`button ${id}`);
        if (id === 'cancel') void service.stop();
      },
      onDestroy: () => {
        log.push('destroy');
      },
    };
  };
}

function startOptions(log: string[]): ForegroundServiceStart {
  return {
    serviceId: 500,
    channelId: 'booking_monitor',
    title: '🚌 Suivi de réservation',
    text: 'En attente du bus L1...',
    buttons: [{ id: 'cancel', title: 'Annuler' }],
    repeatIntervalMs: 5_000,
    entryPoint: loggingTask(log),
  };
}

describe('foreground task life (fake runner)', () => {
  test('start reads task data, repeats on the clock, and a button can stop the task once', async () => {
    const clock = new FakeClock();
    const service = new FakeForegroundService(clock, new FakePreferences());
    const log: string[] = [];
    await service.setTaskData('busId', 'bus-7');

    await service.start(startOptions(log));
    await clock.advanceAsync(10_000);
    service.pressButton('cancel');
    await clock.advanceAsync(10_000);

    expect(log).toEqual(['start busId=bus-7', 'repeat 1', 'repeat 2', 'button cancel', 'destroy']);
    expect(service.texts).toEqual(['En attente du bus L1...', 'text 1', 'text 2']);
    expect(service.isRunning()).toBe(false);
    expect(service.notification).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  test('a stop from outside ends the task; a second stop and later texts do nothing', async () => {
    const service = new FakeForegroundService();
    const log: string[] = [];
    await service.start(startOptions(log));

    await service.stop();
    await service.stop();
    await service.updateText('late');

    expect(log).toEqual(['start busId=null', 'destroy']);
    expect(service.texts).toEqual(['En attente du bus L1...']);
  });

  test('a start while one runs ends the first task before the second starts', async () => {
    const service = new FakeForegroundService();
    const first: string[] = [];
    const second: string[] = [];
    await service.start(startOptions(first));
    await service.start(startOptions(second));
    expect(first).toEqual(['start busId=null', 'destroy']);
    expect(second).toEqual(['start busId=null']);
    expect(service.isRunning()).toBe(true);
  });

  test('a failed start leaves nothing running and builds no task', async () => {
    const service = new FakeForegroundService();
    const log: string[] = [];
    service.failNextStart = new Error('refused');
    await expect(service.start(startOptions(log))).rejects.toThrow('refused');
    expect(service.isRunning()).toBe(false);
    expect(log).toEqual([]);
  });
});

test('in the browser the ongoing notification is in the feed and its button reaches the task', async () => {
  const clock = new FakeClock();
  const notifications = createWebNotifications(clock);
  const service = createWebForegroundService(clock, notifications, new FakePreferences());
  const log: string[] = [];

  await service.start(startOptions(log));
  await clock.advanceAsync(5_000);
  const shown = notifications.feed.getSnapshot();
  notifications.feed.pressAction(500, 'cancel');
  await clock.advanceAsync(0);

  expect(shown).toMatchObject([
    { id: 500, ongoing: true, body: 'text 1', actions: [{ id: 'cancel', title: 'Annuler' }] },
  ]);
  expect(log.at(-1)).toBe('destroy');
  expect(notifications.feed.getSnapshot()).toEqual([]);
});

test('a task that stops itself while starting ends without waiting on itself', async () => {
  const service = new FakeForegroundService();
  const log: string[] = [];
  await service.start({
    ...startOptions(log),
    entryPoint: (running) => ({
      onStart: async () => {
        await running.stop();
        log.push('start returned');
      },
      onRepeatEvent: () => {},
      onNotificationButtonPressed: () => {},
      onDestroy: () => {
        log.push('destroy');
      },
    }),
  });
  await service.clock.advanceAsync(0);
  expect(log).toEqual(['start returned', 'destroy']);
  expect(service.isRunning()).toBe(false);
});
