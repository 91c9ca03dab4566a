// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';

import { createTestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { BusMarker } from './BusMarker';

afterEach(cleanup);

function halos() {
  return screen.getAllByTestId('bus-marker-halo');
}

describe('BusMarker', () => {
  test('shows the label over its pointer and the speed below, in the given colour', () => {
    const wrapper = appWrapper(createTestPlatform({ device: { reducedMotion: false } }).platform);
    render(<BusMarker label="Bus 12" subLabel="42 km/h" color="#1565c0" />, { wrapper });

    const label = screen.getByTestId('bus-marker-label');
    expect(label.textContent).toBe('Bus 12');
    expect(label.style.background).toBe('rgb(21, 101, 192)');
    expect(label.style.boxShadow).toBe('0 2px 6px rgba(21, 101, 192, 0.4)');
    expect(screen.getByTestId('bus-marker-sub-label').textContent).toBe('42 km/h');

    const pointer = screen.getByTestId('bus-marker-pointer');
    expect([pointer.getAttribute('width'), pointer.getAttribute('height')]).toEqual(['12', '6']);
    expect(pointer.querySelector('path')?.getAttribute('d')).toBe('M0 0 L12 0 L6 6 Z');
    expect(pointer.querySelector('path')?.getAttribute('fill')).toBe('#1565c0');

    const disc = screen.getByTestId('bus-marker-disc');
    expect([disc.style.width, disc.style.height]).toEqual(['40px', '40px']);
  });

  test('pulses two halos from 40 px at 28 % and 18 % to 60 and 50 px, transparent, every 1.6 s', () => {
    const wrapper = appWrapper(createTestPlatform({ device: { reducedMotion: false } }).platform);
    render(<BusMarker label="Bus 12" subLabel="0 km/h" color="#1565c0" />, { wrapper });

    const measured = halos().map((halo) => ({
      width: halo.style.width,
      from: halo.style.getPropertyValue('--halo-from-opacity'),
      to: halo.style.getPropertyValue('--halo-to-opacity'),
      // Drawn at 40 px and scaled, so 1.5 × 40 = 60 and 1.25 × 40 = 50 at the end.
      scale: halo.style.getPropertyValue('--halo-to-scale'),
      animation: halo.style.animation,
    }));
    const pulse = 'bus-marker-pulse 1600ms linear infinite';
    expect(measured).toEqual([
      { width: '40px', from: '0.28', to: '0', scale: '1.5', animation: pulse },
      { width: '40px', from: '0.18', to: '0', scale: '1.25', animation: pulse },
    ]);
    // The symbol's box holds the largest halo, so the marker does not grow while it pulses.
    expect(screen.getByTestId('bus-marker-symbol').style.width).toBe('60px');
  });

  test('rests at the start of the pulse while the device asks for no animations', () => {
    const { platform, device } = createTestPlatform({ device: { reducedMotion: true } });
    const wrapper = appWrapper(platform);
    render(<BusMarker label="Bus 12" subLabel="0 km/h" color="#1565c0" />, { wrapper });
    expect(halos().map((halo) => [halo.style.animation, halo.style.opacity])).toEqual([
      ['none', '0.28'],
      ['none', '0.18'],
    ]);

    act(() => device.environment.prefersReducedMotion.set(false));
    expect(halos()[0].style.animation).toBe('bus-marker-pulse 1600ms linear infinite');
  });
});
