// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { speedometer } from 'ionicons/icons';
import { afterEach, expect, test } from 'vitest';

import { ThemeBrightnessContext } from '../../theme';
import { LegendItem, Stat } from './SheetItems';

afterEach(cleanup);

test('a statistic reads its label, then its value, drawn above it, with a secondary icon', () => {
  render(
    <ThemeBrightnessContext.Provider value="dark">
      <div style={{ display: 'flex' }}>
        <Stat icon={speedometer} value="42 km/h" label="Vitesse" />
        <Stat icon={speedometer} value="08:05" label="Mise à jour" />
      </div>
    </ThemeBrightnessContext.Provider>,
  );
  const [speed, updated] = screen.getAllByTestId('map-stat');
  const texts = within(speed).getByText('42 km/h').parentElement;
  expect(Array.from(texts?.children ?? []).map((child) => child.textContent)).toEqual([
    'Vitesse',
    '42 km/h',
  ]);
  expect(texts?.classList.contains('map-stat__texts')).toBe(true);
  expect(within(speed).getByText('42 km/h').style.color).toBe('rgb(225, 227, 230)');
  expect(within(speed).getByText('Vitesse').style.color).toBe('rgb(157, 163, 169)');
  expect(speed.querySelector<HTMLElement>('ion-icon')?.style.color).toBe('rgb(157, 163, 169)');
  expect(within(updated).getByText('08:05')).toBeTruthy();
});

test.each([
  ['#bdc1c6', 'Parcouru', 'rgb(189, 193, 198)'],
  ['rgba(21, 101, 192, 0.5)', 'Avant départ', 'rgba(21, 101, 192, 0.5)'],
])('a legend item shows a bar in %s and the label %s', (color, label, painted) => {
  render(<LegendItem color={color} label={label} />);
  const item = screen.getByTestId('map-legend-item');
  expect(within(item).getByTestId('map-legend-item-bar').style.background).toBe(painted);
  expect(within(item).getByText(label).style.color).toBe('rgb(92, 92, 92)');
});
