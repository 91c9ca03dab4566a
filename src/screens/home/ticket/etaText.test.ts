import { expect, test } from 'vitest';

import { _buildEtaText } from './etaText';

test.each([
  [0, 'Arrivée imminente'],
  [1, '1 min'],
  [59, '59 min'],
  [60, '1h 0min'],
  [65, '1h 5min'],
  [120, '2h 0min'],
])('%d minutes read %j', (minutes, text) => {
  expect(_buildEtaText(minutes, 'Arrivée imminente')).toBe(text);
});
