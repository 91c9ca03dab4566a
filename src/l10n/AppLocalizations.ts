import { isolate } from './bidi';
import { catalogueKeys, catalogueTexts, type CatalogueKey } from './catalogueTexts';

export type { CatalogueKey } from './catalogueTexts';

/**
 * The language code of a locale ("ar" for "ar-DZ" or "ar_DZ"), lower-cased, with deprecated
 * codes replaced by their current ones. Never fails: a text that is no locale tag at all keeps
 * its part before the first separator.
 */
export function languageCodeOf(locale: string): string {
  try {
    return new Intl.Locale(locale.replace(/_/g, '-')).language;
  } catch {
    return locale.split(/[-_]/)[0].toLowerCase();
  }
}

/** True for the right-to-left language of the app (Arabic). */
export function isRtlLocale(locale: string): boolean {
  return languageCodeOf(locale) === 'ar';
}

type FixedEntries = { readonly [K in CatalogueKey]: string };

// The fixed entries are installed by the constructor from the text table; this merged
// declaration gives each of them its type, so a use of a key the table lacks does not compile.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends FixedEntries {}

/**
 * The text catalogue for one locale: a read-only text per fixed entry (see `catalogueTexts`)
 * and a method per entry that takes a value. Cheap to build; it never changes once built.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizations {
  readonly locale: string;
  private readonly _language: string;
  private _dateFormat: Intl.DateTimeFormat | null = null;

  constructor(locale: string) {
    this.locale = locale;
    this._language = languageCodeOf(locale);
    const fixed = {} as Record<CatalogueKey, string>;
    for (const key of catalogueKeys) fixed[key] = this._t(...catalogueTexts[key]);
    Object.assign(this, fixed);
  }

  /** English for "en", Arabic for "ar", French for every other language. */
  private _t(fr: string, en: string, ar: string): string {
    if (this._language === 'en') return en;
    if (this._language === 'ar') return ar;
    return fr;
  }

  /** The role of another app's account, as a word of the current language. */
  roleName(role: string): string {
    if (role === 'owner') return this._t('propriétaire', 'owner', 'مالك');
    if (role === 'driver') return this._t('chauffeur', 'driver', 'سائق');
    return role;
  }

  /** Two lines telling the holder of a non-passenger account to use the other app. */
  roleError(roleName: string): string {
    return this._t(
      `Ce compte est un compte ${roleName}.\nVeuillez utiliser l'application correspondante.`,
      `This account is a ${roleName} account.\nPlease use the corresponding app.`,
      `هذا الحساب هو حساب ${roleName}.\nيرجى استخدام التطبيق المناسب.`,
    );
  }

  /**
   * The message for a Firebase Authentication error code. Both the bare code
   * ("wrong-password") and the JS SDK's prefixed one ("auth/wrong-password") are understood.
   */
  authError(code: string): string {
    switch (code.replace(/^auth\//, '')) {
      case 'user-not-found':
        return this.errUserNotFound;
      case 'wrong-password':
        return this.errWrongPassword;
      case 'invalid-email':
        return this.errInvalidEmail;
      case 'user-disabled':
        return this.errUserDisabled;
      case 'too-many-requests':
        return this.errTooManyRequests;
      case 'invalid-credential':
        return this.errInvalidCredential;
      case 'email-already-in-use':
        return this.errEmailInUse;
      case 'weak-password':
        return this.errWeakPassword;
      default:
        return this.errGeneric;
    }
  }

  verifyEmailBody(email: string): string {
    return this._t(
      `Nous avons envoyé un lien de vérification à\n${email}\n\nCliquez sur le lien pour activer votre compte.`,
      `We sent a verification link to\n${email}\n\nClick the link to activate your account.`,
      `أرسلنا رابط تحقق إلى\n${email}\n\nانقر على الرابط لتفعيل حسابك.`,
    );
  }

  /** The resend button during its cool-down, with the whole seconds left. */
  resendEmailCooldown(seconds: number): string {
    return this._t(
      `Renvoyer (${seconds}s)`,
      `Resend (${seconds}s)`,
      `إعادة الإرسال (${seconds} ث)`,
    );
  }

  /** The trip of a reservation that was still waiting has ended: the reservation is cancelled. */
  tripEndedBody(busName: string): string {
    return this._t(
      `Le trajet ${busName} est terminé. Votre réservation a été annulée.`,
      `The trip on ${busName} has ended. Your reservation was cancelled.`,
      `انتهت رحلة ${isolate(busName)}. تم إلغاء حجزك.`,
    );
  }

  /** The trip of a passenger on board has ended: the ride is complete. */
  tripCompletedBody(busName: string): string {
    return this._t(
      `Le trajet ${busName} est terminé. Merci d'avoir voyagé !`,
      `The trip on ${busName} has ended. Thank you for travelling with us!`,
      `انتهت رحلة ${isolate(busName)}. شكرًا لسفرك معنا!`,
    );
  }

  /** A name longer than a person's name can be. */
  nameTooLong(maxCharacters: number): string {
    return this._t(
      `Nom trop long (${maxCharacters} caractères au plus)`,
      `Name too long (${maxCharacters} characters at most)`,
      `الاسم طويل جدًا (${maxCharacters} حرفًا على الأكثر)`,
    );
  }

  /** When the results were found, "HH:MM": the buses' statuses are those of that moment. */
  resultsAsOf(time: string): string {
    return this._t(`État à ${time}`, `As of ${time}`, `الحالة عند ${time}`);
  }

  /** When the bus is expected at the passenger's place, "HH:MM", beside its line's departure. */
  passesAt(time: string): string {
    return this._t(`Passage vers ${time}`, `Passing at about ${time}`, `المرور حوالي ${time}`);
  }

  // ---- the live map, the booking control and the watch of a reservation ----

  /** The bus's fleet number under its name. */
  busNumber(busNumber: string): string {
    return this._t(`N° ${busNumber}`, `No. ${busNumber}`, `رقم ${isolate(busNumber)}`);
  }

  /** The distance the bus has come on its road from the departure, "3.2 km parcourus". */
  travelled(distance: string): string {
    return this._t(`${distance} parcourus`, `${distance} travelled`, `${isolate(distance)} مقطوعة`);
  }

  /** The road distance left to the arrival, "12.4 km restants". */
  remaining(distance: string): string {
    return this._t(`${distance} restants`, `${distance} remaining`, `${isolate(distance)} متبقية`);
  }

  /** A stop's time from now in whole minutes, one at least: "dans 5 min". */
  inMinutes(minutes: number): string {
    const shown = Math.max(1, minutes);
    return this._t(`dans ${shown} min`, `in ${shown} min`, `خلال ${shown} د`);
  }

  /** The arrival estimate as a screen reader announces it on the live map. */
  estimateAnnouncement(eta: string, arrivalClock: string): string {
    return this._t(
      `Temps estimé : ${eta}. Arrivée estimée : ${arrivalClock}.`,
      `Estimated time: ${eta}. Estimated arrival: ${arrivalClock}.`,
      `الوقت المقدر: ${isolate(eta)}. وقت الوصول المتوقع: ${isolate(arrivalClock)}.`,
    );
  }

  /** The notice of a new reservation, with the map's estimate ("--" before it has one). */
  bookingConfirmedBody(lineName: string, eta: string): string {
    return this._t(
      `Vous avez réservé ${lineName}. ETA: ${eta} min.`,
      `You booked ${lineName}. ETA: ${eta} min.`,
      `لقد حجزت ${isolate(lineName)}. الوصول المتوقع: ${isolate(`${eta} د`)}.`,
    );
  }

  /** A reservation refused because every seat is taken. */
  busFull(capacity: number): string {
    return this._t(
      `Bus complet (${capacity} places). Essayez un autre départ.`,
      `Bus full (${capacity} seats). Try another departure.`,
      `الحافلة ممتلئة (${capacity} مقعدًا). جرّب موعد انطلاق آخر.`,
    );
  }

  /** The question before a reservation on the live map is cancelled. */
  cancelReservationFor(lineName: string): string {
    return this._t(
      `Voulez-vous annuler votre réservation pour ${lineName} ?`,
      `Do you want to cancel your reservation for ${lineName}?`,
      `هل تريد إلغاء حجزك على ${isolate(lineName)}؟`,
    );
  }

  /** The booking control's notice at five minutes from the arrival. */
  busIn5Body(lineName: string): string {
    return this._t(
      `${lineName} arrive bientôt. Préparez-vous !`,
      `${lineName} is arriving soon. Get ready!`,
      `${isolate(lineName)} تصل قريبًا. استعد!`,
    );
  }

  /** The booking control's notice at ten minutes from the arrival. */
  busIn10Body(lineName: string): string {
    return this._t(
      `${lineName} sera là dans environ 10 minutes.`,
      `${lineName} will be here in about 10 minutes.`,
      `${isolate(lineName)} ستصل خلال 10 دقائق تقريبًا.`,
    );
  }

  /** The map's notice when a bus that had gone quiet sends its position again. */
  tripStartedBody(lineName: string): string {
    return this._t(
      `${lineName} est en route !`,
      `${lineName} is on its way!`,
      `${isolate(lineName)} في الطريق!`,
    );
  }

  /** The map's approach warning at about ten minutes. */
  mapBusIn10Body(lineName: string): string {
    return this._t(
      `${lineName} — Préparez-vous.`,
      `${lineName} — Get ready.`,
      `${isolate(lineName)} — استعد.`,
    );
  }

  /** The map's approach warning at about five minutes. */
  mapBusIn5Body(lineName: string): string {
    return this._t(
      `${lineName} est presque là !`,
      `${lineName} is almost here!`,
      `${isolate(lineName)} على وشك الوصول!`,
    );
  }

  /** The map's message when the trip of a reservation not yet boarded ends. */
  busLeftBody(busName: string): string {
    return this._t(
      `Le bus ${busName} a terminé son trajet. Votre réservation a été annulée.`,
      `The bus ${busName} has finished its trip. Your reservation was cancelled.`,
      `أنهت الحافلة ${isolate(busName)} رحلتها. تم إلغاء حجزك.`,
    );
  }

  /** The ongoing notification's text while the passenger is on board. */
  watchOnBoard(lineName: string): string {
    return this._t(
      `Vous êtes à bord de ${lineName}`,
      `You are on board ${lineName}`,
      `أنت على متن ${isolate(lineName)}`,
    );
  }

  /** The ongoing notification's text while the passenger waits. */
  watchWaiting(lineName: string): string {
    return this._t(
      `En attente du bus ${lineName}...`,
      `Waiting for the bus ${lineName}...`,
      `في انتظار الحافلة ${isolate(lineName)}...`,
    );
  }

  monitorBoardedBody(busName: string): string {
    return this._t(
      `Vous avez été détecté(e) à bord de ${busName}.`,
      `You were detected on board ${busName}.`,
      `تم رصدك على متن ${isolate(busName)}.`,
    );
  }

  monitorBusPassedBody(busName: string): string {
    return this._t(
      `Le bus ${busName} est passé sans vous. Réservation annulée.`,
      `The bus ${busName} went by without you. Reservation cancelled.`,
      `مرّت الحافلة ${isolate(busName)} بدونك. تم إلغاء الحجز.`,
    );
  }

  monitorTripCompletedBody(busName: string): string {
    return this._t(
      `Votre trajet sur ${busName} est terminé.`,
      `Your trip on ${busName} has ended.`,
      `انتهت رحلتك على ${isolate(busName)}.`,
    );
  }

  monitorTripCancelledBody(busName: string): string {
    return this._t(
      `Le trajet ${busName} est terminé. Réservation annulée.`,
      `The trip ${busName} has ended. Reservation cancelled.`,
      `انتهت رحلة ${isolate(busName)}. تم إلغاء الحجز.`,
    );
  }

  /** A stop's offset from the departure, for a whole number of minutes: "+1h 15" for 75. */
  tripAfterDeparture(minutes: number): string {
    if (minutes < 1) return this._t('au départ', 'at departure', 'عند الانطلاق');
    if (minutes < 60) return this._t(`+${minutes} min`, `+${minutes} min`, `+${minutes} د`);
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    if (rest === 0) return this._t(`+${hours}h`, `+${hours}h`, `+${hours}س`);
    return this._t(`+${hours}h ${rest}`, `+${hours}h ${rest}`, `+${hours}س ${rest}`);
  }

  /**
   * A local date as day, abbreviated month and four-digit year ("5 Mar 2024", "5 mars 2024",
   * "5 مارس 2024"). Built from the parts rather than the locale's own order, which for English
   * is "Mar 5, 2024". Digits are Latin in Arabic too, as in the rest of the catalogue and as
   * read in Algeria; without this, older WebViews would write Arabic-Indic digits.
   */
  formatDate(date: Date): string {
    this._dateFormat ??= new Intl.DateTimeFormat(this._t('fr', 'en', 'ar'), {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      numberingSystem: 'latn',
    });
    const parts = this._dateFormat.formatToParts(date);
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((candidate) => candidate.type === type)?.value ?? '';
    return `${part('day')} ${part('month')} ${part('year')}`;
  }

  /**
   * The offline banner: since when the figures on screen date, "HH:mm" on the same day and with
   * the date before it on another ("Hors ligne depuis 14:05", "Hors ligne depuis 5 mars 2024 14:05").
   */
  offlineSince(since: Date, now: Date): string {
    const two = (value: number) => String(value).padStart(2, '0');
    const time = `${two(since.getHours())}:${two(since.getMinutes())}`;
    const sameDay = since.toDateString() === now.toDateString();
    const when = sameDay ? time : `${this.formatDate(since)} ${time}`;
    return this._t(`Hors ligne depuis ${when}`, `Offline since ${when}`, `غير متصل منذ ${when}`);
  }
}
