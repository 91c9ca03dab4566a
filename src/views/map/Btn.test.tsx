// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { locate } from 'ionicons/icons';
import { afterEach, describe, expect, test, vi } from 'vitest';

import { createTestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { ThemeBrightnessContext } from '../../theme';
import { Btn, BTN_PRESS_CURVE, BTN_RELEASE_CURVE } from './Btn';

afterEach(cleanup);

function iconScale() {
  const icon = screen.getByTestId('map-btn-icon');
  return { transform: icon.style.transform, transition: icon.style.transition };
}

const pressed = { transform: 'scale(0.85)', transition: `transform 200ms ${BTN_PRESS_CURVE}` };
const released = { transform: 'scale(1)', transition: `transform 200ms ${BTN_RELEASE_CURVE}` };

describe('Btn', () => {
  test('calls back at once on every tap and shrinks the icon, springing back when shrunk', () => {
    const wrapper = appWrapper(createTestPlatform({ device: { reducedMotion: false } }).platform);
    const onTap = vi.fn();
    render(<Btn icon={locate} onTap={onTap} label="Ma position" />, { wrapper });
    const button = screen.getByRole('button', { name: 'Ma position' });
    expect(iconScale()).toEqual(released);

    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(iconScale()).toEqual(pressed);

    // A second tap mid-shrink calls again; the shrink simply carries on.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(iconScale()).toEqual(pressed);

    fireEvent.transitionEnd(screen.getByTestId('map-btn-icon'));
    expect(iconScale()).toEqual(released);

    // A tap on the way back shrinks again (the transition starts from the current scale).
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(iconScale()).toEqual(pressed);
  });

  test.each([
    ['light', undefined, '#757575', '#ffffff'],
    ['dark', null, '#9da3a9', '#1e1e1e'],
    ['light', '#1565c0', '#1565c0', '#ffffff'],
  ] as const)('in the %s theme with colour %s has a %s icon on %s', (theme, color, icon, card) => {
    const wrapper = appWrapper(createTestPlatform().platform);
    render(
      <ThemeBrightnessContext.Provider value={theme}>
        <Btn icon={locate} onTap={() => {}} color={color} label="Tout voir" />
      </ThemeBrightnessContext.Provider>,
      { wrapper },
    );
    const button = screen.getByRole('button', { name: 'Tout voir' });
    expect(button.style.background).toBe(hexToRgb(card));
    expect(button.querySelector<HTMLElement>('ion-icon')?.style.color).toBe(hexToRgb(icon));
  });

  test('only calls back when the device asks for no animations', () => {
    const wrapper = appWrapper(createTestPlatform({ device: { reducedMotion: true } }).platform);
    const onTap = vi.fn();
    render(<Btn icon={locate} onTap={onTap} label="Suivre le bus" />, { wrapper });
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(iconScale()).toEqual({ transform: 'scale(1)', transition: 'none' });
  });
});

function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}
