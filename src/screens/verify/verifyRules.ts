/*
 * The verification screen's decisions, apart from its state and drawing: its pace, and what the
 * resend button offers at each moment.
 */

/** How often the screen asks whether the link in the e-mail has been followed. */
export const VERIFICATION_POLL_MS = 5_000;
/** The pause after a sent e-mail before another may be sent, in whole seconds. */
export const RESEND_COOLDOWN_SECONDS = 60;

/** What the resend button shows: a spinner while sending, the seconds left, or the offer. */
export type ResendState =
  | { readonly kind: 'sending' }
  | { readonly kind: 'coolingDown'; readonly seconds: number }
  | { readonly kind: 'ready' };

export function resendState(cooldownSeconds: number, sending: boolean): ResendState {
  if (sending) return { kind: 'sending' };
  if (cooldownSeconds >= 1) return { kind: 'coolingDown', seconds: cooldownSeconds };
  return { kind: 'ready' };
}
