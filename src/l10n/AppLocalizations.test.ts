import { describe, expect, test } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { catalogueKeys, type CatalogueKey } from './catalogueTexts';

const catalogues = {
  fr: new AppLocalizations('fr'),
  en: new AppLocalizations('en'),
  ar: new AppLocalizations('ar'),
};
type Language = keyof typeof catalogues;

describe('fixed entries', () => {
  test.each(['fr', 'en', 'ar'] as const)('every text is present in %s', (language) => {
    const catalogue = catalogues[language];
    expect(catalogueKeys.filter((key) => catalogue[key].trim() === '')).toEqual([]);
  });

  test.each([
    ['fr', 'Aucun bus trouvé'],
    ['en', 'No bus found'],
    ['ar', 'لا توجد حافلات'],
    ['ar-DZ', 'لا توجد حافلات'],
    ['en_GB', 'No bus found'],
    ['de', 'Aucun bus trouvé'],
    ['', 'Aucun bus trouvé'],
    ['not a locale!', 'Aucun bus trouvé'],
  ])('the locale %j gives %s', (locale, text) => {
    expect(new AppLocalizations(locale).noBusFound).toBe(text);
  });

  test.each<[Language, CatalogueKey, string]>([
    ['fr', 'noAccount', 'Pas de compte ? '],
    ['en', 'noAccount', "Don't have an account? "],
    ['ar', 'noAccount', 'ليس لديك حساب؟ '],
    ['fr', 'checkVerification', "J'ai vérifié mon email"],
    ['en', 'noBusFoundDesc', 'No bus serves this route.\nTry closer points.'],
    ['ar', 'noBusFoundDesc', 'لا توجد حافلة لهذا المسار.\nجرب نقاطاً أقرب.'],
    ['ar', 'busesFound', 'حافلة وُجدت'],
    ['fr', 'aboutDescription', 'Quelbrin — votre compagnon de transport intelligent.'],
    ['en', 'aboutDescription', 'Quelbrin — your smart transport companion.'],
    ['ar', 'aboutDescription', '\u2068Quelbrin\u2069 — رفيقك الذكي في النقل.'],
    [
      'fr',
      'errExistingAccountWrongPassword',
      'Cet email est déjà utilisé. Saisissez le mot de passe de votre compte existant pour ajouter le profil passager.',
    ],
    [
      'ar',
      'deleteAccountWarning',
      'هذا الإجراء لا رجعة فيه. سيتم حذف جميع بياناتك (الحجوزات، الملف الشخصي، الإشعارات) نهائيًا.',
    ],
    ['fr', 'passwordHint', '\u2022'.repeat(6)],
    ['ar', 'passwordHint', '\u2022'.repeat(6)],
    ['ar', 'cancelReservation', 'إلغاء'],
    ['fr', 'passenger', 'Passager'],
    ['fr', 'cancelReservationTitle', 'Annuler la réservation ?'],
    ['fr', 'keepReservation', 'Ne pas annuler'],
    ['en', 'keepReservation', "Don't cancel"],
    ['ar', 'cancelReservationTitle', 'إلغاء الحجز؟'],
    ['ar', 'back', 'رجوع'],
    ['fr', 'mapLive', 'LIVE'],
    ['ar', 'mapLive', 'مباشر'],
    ['fr', 'mapBusToMe', 'Bus → Ma position'],
    ['en', 'bookingWaitingButton', "I'm waiting"],
    ['ar', 'mapWaitingBanner', 'في انتظار الحافلة...'],
  ])('%s %s', (language, key, text) => {
    expect(catalogues[language][key]).toBe(text);
  });

  test('a catalogue keeps the locale it was built for', () => {
    expect(new AppLocalizations('ar-DZ').locale).toBe('ar-DZ');
  });
});

describe('parameterised entries', () => {
  const { fr, en, ar } = catalogues;

  test.each([
    [
      'fr roleError for an owner',
      fr.roleError(fr.roleName('owner')),
      "Ce compte est un compte propriétaire.\nVeuillez utiliser l'application correspondante.",
    ],
    [
      'en roleError for a driver',
      en.roleError(en.roleName('driver')),
      'This account is a driver account.\nPlease use the corresponding app.',
    ],
    [
      'ar roleError for a driver',
      ar.roleError(ar.roleName('driver')),
      'هذا الحساب هو حساب سائق.\nيرجى استخدام التطبيق المناسب.',
    ],
    [
      'en roleError without a role',
      en.roleError(en.roleName('')),
      'This account is a  account.\nPlease use the corresponding app.',
    ],
    ['ar roleName for an owner', ar.roleName('owner'), 'مالك'],
    [
      'en verifyEmailBody',
      en.verifyEmailBody('a@b.dz'),
      'We sent a verification link to\na@b.dz\n\nClick the link to activate your account.',
    ],
    [
      'ar verifyEmailBody',
      ar.verifyEmailBody('a@b.dz'),
      'أرسلنا رابط تحقق إلى\na@b.dz\n\nانقر على الرابط لتفعيل حسابك.',
    ],
    // The live map's and the booking's French stays as the screens always said it.
    [
      'fr bookingConfirmedBody',
      fr.bookingConfirmedBody('Alger - Blida', '12'),
      'Vous avez réservé Alger - Blida. ETA: 12 min.',
    ],
    [
      'en bookingConfirmedBody',
      en.bookingConfirmedBody('Alger - Blida', '--'),
      'You booked Alger - Blida. ETA: -- min.',
    ],
    [
      'ar bookingConfirmedBody, the line and the figure isolated',
      ar.bookingConfirmedBody('Alger - Blida', '12'),
      'لقد حجزت \u2068Alger - Blida\u2069. الوصول المتوقع: \u206812 د\u2069.',
    ],
    ['fr inMinutes below one', fr.inMinutes(0), 'dans 1 min'],
    ['en inMinutes', en.inMinutes(7), 'in 7 min'],
    ['ar travelled', ar.travelled('3.2 km'), '\u20683.2 km\u2069 مقطوعة'],
    ['fr watchWaiting', fr.watchWaiting('L1'), 'En attente du bus L1...'],
    ['en watchOnBoard', en.watchOnBoard('L1'), 'You are on board L1'],
    ['fr busFull', fr.busFull(40), 'Bus complet (40 places). Essayez un autre départ.'],
    ['fr busNumber', fr.busNumber('07'), 'N° 07'],
    ['ar busNumber', ar.busNumber('07'), 'رقم \u206807\u2069'],
    ['en resendEmailCooldown', en.resendEmailCooldown(45), 'Resend (45s)'],
    ['fr resendEmailCooldown without grouping', fr.resendEmailCooldown(1000), 'Renvoyer (1000s)'],
    ['ar resendEmailCooldown', ar.resendEmailCooldown(45), 'إعادة الإرسال (45 ث)'],
    [
      'fr tripEndedBody',
      fr.tripEndedBody('Bus 12'),
      'Le trajet Bus 12 est terminé. Votre réservation a été annulée.',
    ],
    [
      'ar tripEndedBody, the name isolated',
      ar.tripEndedBody('Bus 12'),
      'انتهت رحلة \u2068Bus 12\u2069. تم إلغاء حجزك.',
    ],
    [
      'fr tripCompletedBody',
      fr.tripCompletedBody('Bus 12'),
      "Le trajet Bus 12 est terminé. Merci d'avoir voyagé !",
    ],
    [
      'en tripCompletedBody',
      en.tripCompletedBody('Bus 12'),
      'The trip on Bus 12 has ended. Thank you for travelling with us!',
    ],
    [
      'ar tripCompletedBody, the name isolated',
      ar.tripCompletedBody('Bus 12'),
      'انتهت رحلة \u2068Bus 12\u2069. شكرًا لسفرك معنا!',
    ],
    ['fr nameTooLong', fr.nameTooLong(60), 'Nom trop long (60 caractères au plus)'],
    ['ar nameTooLong', ar.nameTooLong(60), 'الاسم طويل جدًا (60 حرفًا على الأكثر)'],
    ['fr passesAt', fr.passesAt('08:20'), 'Passage vers 08:20'],
    ['fr resultsAsOf', fr.resultsAsOf('17:50'), 'État à 17:50'],
    ['en resultsAsOf', en.resultsAsOf('17:50'), 'As of 17:50'],
    ['ar resultsAsOf', ar.resultsAsOf('17:50'), 'الحالة عند 17:50'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test.each(['fr', 'en', 'ar'] as const)(
    '%s roleName keeps other roles as they are',
    (language) => {
      expect(catalogues[language].roleName('passenger')).toBe('passenger');
    },
  );

  test.each<[Language, string, string]>([
    ['en', 'wrong-password', 'Incorrect password.'],
    ['fr', 'auth/invalid-credential', 'Email ou mot de passe incorrect.'],
    ['ar', 'weak-password', 'كلمة المرور ضعيفة جداً.'],
    ['en', 'email-already-in-use', 'This email is already used by another account.'],
    ['en', 'quota-exceeded', 'Error. Please try again.'],
    ['fr', '', 'Erreur. Veuillez réessayer.'],
  ])('%s authError(%j)', (language, code, text) => {
    expect(catalogues[language].authError(code)).toBe(text);
  });

  test.each<[Language, number, string]>([
    ['en', -5, 'at departure'],
    ['en', 0, 'at departure'],
    ['en', 1, '+1 min'],
    ['en', 59, '+59 min'],
    ['en', 60, '+1h'],
    ['en', 61, '+1h 1'],
    ['en', 75, '+1h 15'],
    ['en', 125, '+2h 5'],
    ['fr', 0, 'au départ'],
    ['fr', 120, '+2h'],
    ['ar', 0, 'عند الانطلاق'],
    ['ar', 30, '+30 د'],
    ['ar', 60, '+1س'],
    ['ar', 125, '+2س 5'],
  ])('%s tripAfterDeparture(%i)', (language, minutes, text) => {
    expect(catalogues[language].tripAfterDeparture(minutes)).toBe(text);
  });

  test.each([
    ['en', new Date(2024, 2, 5), '5 Mar 2024'],
    ['en', new Date(2023, 11, 31, 23, 59), '31 Dec 2023'],
    ['fr', new Date(2024, 2, 5), '5 mars 2024'],
    ['fr', new Date(2024, 1, 1), '1 févr. 2024'],
    ['ar', new Date(2024, 2, 5), '5 مارس 2024'],
    ['ar', new Date(2024, 3, 9), '9 أبريل 2024'],
    ['de', new Date(2024, 6, 14), '14 juil. 2024'],
  ])('%s formatDate', (locale, date, text) => {
    expect(new AppLocalizations(locale).formatDate(date)).toBe(text);
  });

  test.each<[Language, Date, string]>([
    ['fr', new Date(2024, 2, 5, 14, 5), 'Hors ligne depuis 14:05'],
    ['en', new Date(2024, 2, 5, 9, 0), 'Offline since 09:00'],
    ['ar', new Date(2024, 2, 5, 14, 5), 'غير متصل منذ 14:05'],
    ['fr', new Date(2024, 2, 4, 23, 50), 'Hors ligne depuis 4 mars 2024 23:50'],
  ])('%s offlineSince, the date only on another day', (language, since, text) => {
    expect(catalogues[language].offlineSince(since, new Date(2024, 2, 5, 15, 0))).toBe(text);
  });
});
