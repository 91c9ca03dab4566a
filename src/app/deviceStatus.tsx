import { useEffect, useRef } from 'react';

import { AppLocalizations } from '../l10n/AppLocalizations';
import { useLocaleNotifier } from '../l10n/useTr';
import type { StorageProblem } from '../platform/device/storageHealth';
import { OfflineBanner } from '../views/OfflineBanner';
import { useSnackBar } from '../ui/snackBar';
import { useConnectivity } from '../ui/useConnectivity';
import { usePlatform } from '../ui/usePlatform';

/** The offline strip of every screen, following the device's connection. */
export function OfflineStatus() {
  const connectivity = useConnectivity();
  const { clock } = usePlatform().environment;
  return <OfflineBanner connectivity={connectivity} now={clock.now()} />;
}

/** Tells the passenger, once each, what went wrong with the device's own storage. */
export function StorageNotices() {
  const health = usePlatform().storageHealth;
  const locale = useLocaleNotifier();
  const showSnackBar = useSnackBar();
  // Once per run, even when the effect runs again (a remount in development).
  const told = useRef(new Set<StorageProblem>());
  useEffect(() => {
    let active = true;
    // The stored language first, so the message is not told in French to an Arabic reader.
    const ready = locale.loaded;
    const unsubscribe = health.subscribe((problem) => {
      void ready.then(() => {
        if (!active || told.current.has(problem)) return;
        told.current.add(problem);
        // Read when shown, in the language then in force.
        const tr = new AppLocalizations(locale.value);
        if (problem === 'storageFull') showSnackBar(tr.storageFull, 'error');
        else showSnackBar(tr.demoDataReset);
      });
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [health, locale, showSnackBar]);
  return null;
}
