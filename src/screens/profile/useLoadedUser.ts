import { useEffect, useState } from 'react';

import type { DocumentData } from '../../platform/cloud';
import type { Platform } from '../../platform/platform';

export interface LoadedUser {
  /** The `users` document's fields; null until read, and for good when the read failed. */
  readonly data: DocumentData | null;
  /** True until the document has been read or the read has failed. */
  readonly loading: boolean;
  /** The class that plays the page's entrance once it replaces the loading view. */
  readonly entrance: string;
}

/**
 * Reads the signed-in passenger's `users` document once. Without a signed-in user, or for a
 * document that does not exist, the page keeps waiting: there is nothing to show.
 */
export function useLoadedUser(platform: Pick<Platform, 'cloud' | 'environment'>): LoadedUser {
  const [data, setData] = useState<DocumentData | null>(null);
  const [loading, setLoading] = useState(true);
  const [entrance] = useState(() =>
    platform.environment.prefersReducedMotion.matches ? '' : 'profile-entrance',
  );

  useEffect(() => {
    const user = platform.cloud.auth.currentUser();
    if (!user) return;
    let shown = true;
    platform.cloud.db.get(`users/${user.uid}`).then(
      (snapshot) => {
        if (!shown || !snapshot.exists) return;
        setData(snapshot.data() ?? {});
        setLoading(false);
      },
      () => {
        // The page then shows what the account itself knows.
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [platform]);

  return { data, loading, entrance };
}
