// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';

import type { LatLng } from '../../geo/latLng';
import { createTestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import type { ScreenPoint } from './overlayGeometry';
import { TapPopupOverlay, type TapPopupOverlayProps } from './TapPopupOverlay';

afterEach(cleanup);

const A: LatLng = { latitude: 36.75, longitude: 3.05 };
const B: LatLng = { latitude: 36.76, longitude: 3.06 };

/** A map whose screen points follow the degrees, so each point lands somewhere else. */
const mapProjection = (position: LatLng): ScreenPoint => ({
  x: Math.round((position.longitude - 3) * 1000),
  y: Math.round((position.latitude - 36.7) * 1000),
});

function props(overrides: Partial<TapPopupOverlayProps> = {}): TapPopupOverlayProps {
  return {
    point: A,
    eta: '4 min',
    distance: '1.2 km',
    loading: false,
    projectToScreen: mapProjection,
    accentColor: '#1565c0',
    cardColor: '#ffffff',
    textColor: '#1a1a1a',
    secondaryTextColor: '#757575',
    ...overrides,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('TapPopupOverlay', () => {
  test('draws nothing until placed, then a 130 × 56 box hung 65 left of and 60 above its point', async () => {
    const wrapper = appWrapper(createTestPlatform().platform);
    render(<TapPopupOverlay {...props()} />, { wrapper });
    expect(screen.queryByTestId('tap-popup')).toBeNull();

    const popup = await screen.findByTestId('tap-popup');
    // A = (50, 50) on this map.
    expect(popup.style.cssText).toContain('left: -15px; top: -10px; width: 130px; height: 56px;');
    const [bubble, dot] = Array.from(popup.children) as HTMLElement[];
    expect(bubble.style.background).toBe('rgb(255, 255, 255)');
    expect(dot.style.background).toBe('rgb(21, 101, 192)');
    expect(screen.getByTestId('tap-popup-time').style.color).toBe('rgb(26, 26, 26)');
    expect(screen.getByTestId('tap-popup-time').textContent).toBe('4 min');
    const distance = screen.getByTestId('tap-popup-distance');
    expect([distance.textContent, distance.style.color]).toEqual([
      '  ·  1.2 km',
      'rgb(117, 117, 117)',
    ]);
  });

  test('keeps its place when only its texts or the camera change; a new point moves it', async () => {
    const wrapper = appWrapper(createTestPlatform().platform);
    const project = vi.fn(mapProjection);
    const { rerender } = render(<TapPopupOverlay {...props({ projectToScreen: project })} />, {
      wrapper,
    });
    await screen.findByTestId('tap-popup');

    // The camera moved: the same point now projects elsewhere, but the pop-up stays.
    const panned = vi.fn((position: LatLng) => ({ ...mapProjection(position), x: 999 }));
    rerender(<TapPopupOverlay {...props({ eta: '3 min', projectToScreen: panned })} />);
    rerender(
      <TapPopupOverlay {...props({ eta: '3 min', point: { ...A }, projectToScreen: panned })} />,
    );
    await Promise.resolve();
    expect(screen.getByTestId('tap-popup').style.left).toBe('-15px');
    expect(screen.getByTestId('tap-popup-time').textContent).toBe('3 min');
    expect([project.mock.calls.length, panned.mock.calls.length]).toEqual([1, 0]);

    rerender(<TapPopupOverlay {...props({ point: B, projectToScreen: panned })} />);
    await vi.waitFor(() => expect(screen.getByTestId('tap-popup').style.left).toBe('934px'));
    expect(panned).toHaveBeenCalledWith(B);
  });

  test.each([
    ['no time', '--', '  ·  1.2 km', { eta: null }],
    ['no distance', '4 min', null, { distance: null }],
    ['neither', '--', null, { eta: null, distance: null }],
  ])('with %s shows the time %s and the distance %s', async (_case, time, distance, texts) => {
    const wrapper = appWrapper(createTestPlatform().platform);
    render(<TapPopupOverlay {...props(texts)} />, { wrapper });
    expect((await screen.findByTestId('tap-popup-time')).textContent).toBe(time);
    expect(screen.queryByTestId('tap-popup-distance')?.textContent ?? null).toBe(distance);
  });

  test('shows the loading indicator in the accent colour instead of the texts while loading', async () => {
    const wrapper = appWrapper(createTestPlatform({ device: { reducedMotion: true } }).platform);
    render(<TapPopupOverlay {...props({ loading: true, eta: null, distance: null })} />, {
      wrapper,
    });
    const indicator = await screen.findByRole('progressbar');
    expect(indicator.querySelector('svg')?.getAttribute('fill')).toBe('#1565c0');
    expect(screen.queryByTestId('tap-popup-time')).toBeNull();
  });

  test('a bubble wider than 130 widens the box, kept whole inside the map with the dot on the point', async () => {
    const wrapper = appWrapper(createTestPlatform().platform);
    // jsdom lays nothing out: the bubble says it is 180 × 32, inside a map 412 × 366.
    const map = document.createElement('div');
    Object.defineProperties(map, { clientWidth: { value: 412 }, clientHeight: { value: 366 } });
    document.body.append(map);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('tap-popup__bubble') ? 180 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(32);
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(map);
    try {
      // (20, 200) on this map: 3.02° east, 36.9° north.
      render(<TapPopupOverlay {...props({ point: { latitude: 36.9, longitude: 3.02 } })} />, {
        wrapper,
        container: map,
      });
      const popup = await screen.findByTestId('tap-popup');
      expect([popup.style.left, popup.style.top, popup.style.width]).toEqual([
        '4px',
        '140px',
        '180px',
      ]);
      expect(screen.getByTestId('tap-popup-dot').style.left).toBe('12px');
    } finally {
      vi.restoreAllMocks();
      map.remove();
    }
  });

  test('ignores a failed conversion and an answer for a point it no longer shows', async () => {
    const wrapper = appWrapper(createTestPlatform().platform);
    const failing = () => {
      throw new Error('map gone');
    };
    const { unmount } = render(<TapPopupOverlay {...props({ projectToScreen: failing })} />, {
      wrapper,
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.queryByTestId('tap-popup')).toBeNull();
    unmount();

    const late = deferred<ScreenPoint>();
    const project = vi.fn((position: LatLng) =>
      position === A ? late.promise : mapProjection(position),
    );
    const { rerender } = render(<TapPopupOverlay {...props({ projectToScreen: project })} />, {
      wrapper,
    });
    rerender(<TapPopupOverlay {...props({ point: B, projectToScreen: project })} />);
    await vi.waitFor(() => expect(screen.getByTestId('tap-popup').style.left).toBe('-5px'));
    late.resolve({ x: 500, y: 500 });
    await late.promise;
    await Promise.resolve();
    expect(screen.getByTestId('tap-popup').style.left).toBe('-5px');
  });
});
