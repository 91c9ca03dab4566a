// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { LocaleNotifier } from './localeNotifier';
import { MemoryPreferences } from './testing/memoryPreferences';
import { LocaleNotifierContext, useIsRtl, useTr } from './useTr';

afterEach(cleanup);

function Title() {
  const tr = useTr();
  return <h1 dir={useIsRtl() ? 'rtl' : 'ltr'}>{tr.noBusFound}</h1>;
}

test('views follow the language setting', async () => {
  const notifier = new LocaleNotifier(new MemoryPreferences());
  await notifier.loaded;
  render(
    <LocaleNotifierContext value={notifier}>
      <Title />
    </LocaleNotifierContext>,
  );
  expect(screen.getByRole('heading').textContent).toBe('Aucun bus trouvé');

  await act(() => notifier.setLocale('ar'));
  const heading = screen.getByRole('heading');
  expect(heading.textContent).toBe('لا توجد حافلات');
  expect(heading.getAttribute('dir')).toBe('rtl');
});
