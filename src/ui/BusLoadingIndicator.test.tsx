// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';

import { createTestPlatform } from '../platform/testing';
import { appWrapper } from './testing';
import { BusLoadingIndicator } from './BusLoadingIndicator';
import { ThemeBrightnessContext } from '../theme/ThemeColors';

let wrapper: ReturnType<typeof appWrapper>;
function setUpDevice(reducedMotion: boolean) {
  wrapper = appWrapper(createTestPlatform({ device: { reducedMotion } }).platform);
}

function parts(container: HTMLElement) {
  const bus = container.querySelector<SVGElement>('.bus-loading__bus');
  const shadow = container.querySelector<HTMLElement>('.bus-loading__shadow');
  if (!bus || !shadow) throw new Error('bouncing form not rendered');
  return { bus, shadow };
}

afterEach(cleanup);

describe('BusLoadingIndicator', () => {
  test('bounces over a breathing shadow on a 900 ms cycle', () => {
    setUpDevice(false);
    const { container } = render(<BusLoadingIndicator size={40} strokeWidth={2.5} />, { wrapper });
    const { bus, shadow } = parts(container);
    expect(bus.style.animation).toBe('bus-loading-bounce 900ms linear infinite');
    expect(shadow.style.animation).toBe('bus-loading-shadow 900ms linear infinite');
    const indicator = screen.getByRole('progressbar', { name: 'Chargement…' });
    expect(indicator.style.width).toBe('40px');
    expect(indicator.style.height).toBe('55px');
  });

  test('rests on its full-size shadow when the device asks for no animations', () => {
    setUpDevice(true);
    const { container } = render(<BusLoadingIndicator size={40} strokeWidth={2.5} />, { wrapper });
    const { bus, shadow } = parts(container);
    expect(bus.style.animation).toBe('none');
    expect(shadow.style.animation).toBe('none');
  });

  test.each([
    // The bus is an icon: by default it takes the primary colour's variant that reads at 3:1.
    ['light', undefined, '#135caf', 'rgba(0, 0, 0, 0.18)'],
    ['dark', undefined, '#5197ed', 'rgba(255, 255, 255, 0.18)'],
    ['dark', '#ffffff', '#ffffff', 'rgba(255, 255, 255, 0.18)'],
  ] as const)(
    'in the %s theme with colour %s paints %s on a %s shadow',
    (brightness, color, fill, shade) => {
      setUpDevice(false);
      const { container } = render(
        <ThemeBrightnessContext.Provider value={brightness}>
          <BusLoadingIndicator size={40} color={color} strokeWidth={2} />
        </ThemeBrightnessContext.Provider>,
        { wrapper },
      );
      const { bus, shadow } = parts(container);
      expect(bus.getAttribute('fill')).toBe(fill);
      expect(shadow.style.background).toBe(shade);
    },
  );

  test('below size 30 is a plain spinner of that size and stroke', () => {
    setUpDevice(false);
    const { container } = render(
      <BusLoadingIndicator size={20} color="#ff0000" strokeWidth={2} />,
      { wrapper },
    );
    const spinner = screen.getByRole('progressbar', { name: 'Chargement…' });
    const circle = spinner.querySelector('circle');
    expect(container.querySelector('.bus-loading__bus')).toBeNull();
    expect([spinner.getAttribute('width'), spinner.getAttribute('height')]).toEqual(['20', '20']);
    expect(circle?.getAttribute('stroke')).toBe('#ff0000');
    expect(circle?.getAttribute('stroke-width')).toBe('2');
    expect(circle?.getAttribute('r')).toBe('9');
  });
});
