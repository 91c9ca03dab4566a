import { describe, expect, test } from 'vitest';
import { stopLabelText, stopLabelWidths } from './stopLabelMarker';

describe('stopLabelText', () => {
  test.each([
    { name: '', shown: '' },
    { name: 'Place des Martyr', shown: 'Place des Martyr' }, // 16: whole
    { name: 'Place des Martyrs', shown: 'Place des Marty…' }, // 17: 15 and an ellipsis
    { name: 'Gare routière de Kharouba', shown: 'Gare routière d…' },
    { name: 'محطة الحافلات المركزية', shown: 'محطة الحافلات ا…' },
  ])('"$name" shows "$shown"', ({ name, shown }) => {
    expect(stopLabelText(name)).toBe(shown);
    expect(Array.from(stopLabelText(name)).length).toBeLessThanOrEqual(16);
  });

  test('a cut never splits a character made of two code units', () => {
    expect(stopLabelText('🚌'.repeat(17))).toBe(`${'🚌'.repeat(15)}…`);
  });
});

test.each([
  { textWidth: 0, pill: 46, image: 54 },
  { textWidth: 26, pill: 46, image: 54 },
  { textWidth: 60.5, pill: 80.5, image: 88.5 },
  { textWidth: 120, pill: 140, image: 148 },
  { textWidth: 400, pill: 140, image: 148 },
])('text $textWidth wide: pill $pill, image $image', ({ textWidth, pill, image }) => {
  expect(stopLabelWidths(textWidth)).toEqual({ pill, image });
});
