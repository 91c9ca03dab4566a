import { useCallback, useEffect, useRef, useState } from 'react';

import { useAccountRefresh } from '../../ui/accountRefresh';
import { useNavigator } from '../../ui/navigation';
import { useSnackBar } from '../../ui/snackBar';
import { usePlatform } from '../../ui/usePlatform';
import { useTr } from '../../l10n/useTr';
import type { TimerHandle } from '../../platform/device/environment';
import { failureText, useAuthService } from '../login/accountScreen';
import { useMounted } from '../../ui/screenHooks';
import { RESEND_COOLDOWN_SECONDS, VERIFICATION_POLL_MS } from './verifyRules';

/** Above the navigation stack's own back handler (10), so back signs out instead of popping. */
const BACK_BUTTON_PRIORITY = 20;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

export interface EmailVerification {
  readonly checking: boolean;
  readonly sending: boolean;
  /** Whole seconds before another e-mail may be sent; 0 when one may. */
  readonly cooldown: number;
  readonly checkNow: () => Promise<void>;
  readonly resend: () => Promise<void>;
  readonly backToSignIn: () => Promise<void>;
}

/**
 * The verification screen's state and actions: it checks every 5 seconds and on demand whether
 * the link in the e-mail has been followed, then lets the gate in and closes every screen above
 * it, so the home screen shows; it sends the e-mail again after a pause; back (the button, the
 * system back action) signs out and returns to sign-in.
 */
export function useEmailVerification(): EmailVerification {
  const tr = useTr();
  const platform = usePlatform();
  const navigator = useNavigator();
  const accountRefresh = useAccountRefresh();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();

  const { clock } = platform.environment;
  const auth = platform.cloud.auth;
  const authService = useAuthService();
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  // The live values, for guards and timer callbacks that outrun a re-render.
  const sendingNow = useRef(false);
  const checkingNow = useRef(false);
  const cooldownNow = useRef(0);
  const leaving = useRef(false);
  const pollTimer = useRef<TimerHandle | null>(null);
  const cooldownTimer = useRef<TimerHandle | null>(null);

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) clock.clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, [clock]);

  const stopCooldown = useCallback(() => {
    if (cooldownTimer.current !== null) clock.clearInterval(cooldownTimer.current);
    cooldownTimer.current = null;
  }, [clock]);

  /**
   * The address is verified: the gate lets the account in (it holds an unverified one at its own
   * verification screen) and every screen above it closes.
   */
  const reveal = useCallback(() => {
    stopPolling();
    if (!mounted.current || leaving.current) return;
    leaving.current = true;
    accountRefresh?.announce();
    void navigator.popToRoot();
  }, [accountRefresh, mounted, navigator, stopPolling]);

  const _startPolling = useCallback(() => {
    stopPolling();
    pollTimer.current = clock.setInterval(() => {
      if (!auth.currentUser()) return;
      auth.reload().then(
        (user) => {
          if (user?.emailVerified) reveal();
        },
        () => {
          // Not shown: the next tick tries again.
        },
      );
    }, VERIFICATION_POLL_MS);
  }, [auth, clock, reveal, stopPolling]);

  const _checkNow = async () => {
    if (checkingNow.current) return;
    checkingNow.current = true;
    setChecking(true);
    try {
      if (!auth.currentUser()) return;
      const user = await auth.reload();
      if (!user?.emailVerified) {
        if (mounted.current) showSnackBar(tr.emailNotYetVerified, 'error');
        return;
      }
      reveal();
    } finally {
      checkingNow.current = false;
      if (mounted.current) setChecking(false);
    }
  };

  const _resend = async () => {
    if (cooldownNow.current >= 1 || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await authService.sendVerificationEmail();
    } catch (error) {
      sendingNow.current = false;
      if (mounted.current) {
        setSending(false);
        showSnackBar(failureText(error), 'error');
      }
      return;
    }
    sendingNow.current = false;
    if (!mounted.current) return;
    setSending(false);
    cooldownNow.current = RESEND_COOLDOWN_SECONDS;
    setCooldown(RESEND_COOLDOWN_SECONDS);
    stopCooldown();
    cooldownTimer.current = clock.setInterval(() => {
      if (!mounted.current) return;
      cooldownNow.current -= 1;
      setCooldown(cooldownNow.current);
      if (cooldownNow.current <= 0) stopCooldown();
    }, 1_000);
    showSnackBar(tr.verificationEmailSent, 'neutral');
  };

  const _backToSignIn = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    stopPolling();
    try {
      await authService.signOut();
    } catch (error) {
      leaving.current = false;
      if (!mounted.current) return;
      showSnackBar(failureText(error), 'error');
      _startPolling();
      return;
    }
    if (mounted.current) await navigator.popToRoot();
  }, [authService, mounted, navigator, showSnackBar, stopPolling, _startPolling]);

  useEffect(() => {
    _startPolling();
    return () => {
      stopPolling();
      stopCooldown();
    };
  }, [_startPolling, stopPolling, stopCooldown]);

  // The system back action (Android's back button) must not simply close this screen.
  useEffect(() => {
    const onBackButton = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => {
        void _backToSignIn();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [_backToSignIn]);

  return {
    checking,
    sending,
    cooldown,
    checkNow: _checkNow,
    resend: _resend,
    backToSignIn: _backToSignIn,
  };
}
