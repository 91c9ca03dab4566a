/**
 * The fixed texts of the catalogue, one entry per key: French, English, Arabic, in that order.
 * A `\n` is a line break. Screens that show these texts rely on them verbatim (trailing blanks
 * included), so change them only together with the screens.
 */
export type CatalogueTexts = readonly [fr: string, en: string, ar: string];

export const catalogueTexts = {
  // Sign-in
  appTagline: [
    'Voyagez plus intelligemment, pas plus dur',
    'Travel smarter, not harder',
    'سافر بذكاء، لا بجهد',
  ],
  appDescription: [
    'Découvrez rapidement les itinéraires disponibles, réservez votre place et déplacez-vous en toute confiance.',
    'Quickly discover available routes, reserve your spot, and move with confidence.',
    'اكتشف الطرق المتاحة بسرعة، احجز مكانك، وتحرك بثقة.',
  ],
  email: ['Email', 'Email', 'البريد الإلكتروني'],
  emailHint: ['nom@exemple.com', 'nom@exemple.com', 'nom@exemple.com'],
  password: ['Mot de passe', 'Password', 'كلمة المرور'],
  passwordHint: ['••••••', '••••••', '••••••'],
  emailRequired: ['Email requis', 'Email required', 'البريد الإلكتروني مطلوب'],
  passwordMin6: ['Min 6 caractères', 'Min 6 characters', '6 أحرف على الأقل'],
  signIn: ['Se connecter', 'Sign in', 'تسجيل الدخول'],
  orDivider: ['ou', 'or', 'أو'],
  continueWithGoogle: ['Continuer avec Google', 'Continue with Google', 'المتابعة مع Google'],
  noAccount: ['Pas de compte ? ', "Don't have an account? ", 'ليس لديك حساب؟ '],
  createAccount: ['Créer un compte', 'Create account', 'إنشاء حساب'],

  // Registration and verification
  registerSubtitle: [
    'Rejoignez-nous pour suivre vos bus',
    'Join us to track your buses',
    'انضم إلينا لتتبع حافلاتك',
  ],
  fullName: ['Nom complet', 'Full name', 'الاسم الكامل'],
  fullNameHint: ['Ex: Amine Benali', 'e.g. Amine Benali', 'مثال: أمين بن علي'],
  confirmPassword: ['Confirmer', 'Confirm', 'تأكيد'],
  createMyAccount: ['Créer mon compte', 'Create my account', 'إنشاء حسابي'],
  nameRequired: ['Nom requis', 'Name required', 'الاسم مطلوب'],
  emailInvalid: ['Email invalide', 'Invalid email', 'بريد إلكتروني غير صالح'],
  passwordsNoMatch: [
    'Les mots de passe ne correspondent pas',
    'Passwords do not match',
    'كلمات المرور غير متطابقة',
  ],
  verifyEmailTitle: ['Vérifiez votre email', 'Verify your email', 'تحقق من بريدك الإلكتروني'],
  checkVerification: ["J'ai vérifié mon email", "I've verified my email", 'لقد تحققت من بريدي'],
  resendEmail: ["Renvoyer l'email", 'Resend email', 'إعادة إرسال البريد'],
  verificationEmailSent: [
    'Email de vérification envoyé !',
    'Verification email sent!',
    'تم إرسال بريد التحقق!',
  ],
  emailNotYetVerified: [
    'Email non encore vérifié. Vérifiez votre boîte mail.',
    'Email not yet verified. Check your inbox.',
    'لم يتم التحقق من البريد بعد. تحقق من صندوق الوارد.',
  ],
  backToSignIn: ['Retour à la connexion', 'Back to sign in', 'العودة لتسجيل الدخول'],

  // Shared controls
  back: ['Retour', 'Back', 'رجوع'],

  // Account messages
  accountNotFound: [
    'Compte non trouvé. Veuillez vous inscrire.',
    'Account not found. Please register.',
    'الحساب غير موجود. يرجى التسجيل.',
  ],
  accountVerificationError: [
    'Erreur de vérification du compte.',
    'Account verification error.',
    'خطأ في التحقق من الحساب.',
  ],
  errGeneric: [
    'Erreur. Veuillez réessayer.',
    'Error. Please try again.',
    'خطأ. يرجى المحاولة مرة أخرى.',
  ],
  errUserNotFound: [
    'Aucun compte trouvé avec cet email.',
    'No account found with this email.',
    'لم يتم العثور على حساب بهذا البريد.',
  ],
  errWrongPassword: ['Mot de passe incorrect.', 'Incorrect password.', 'كلمة مرور غير صحيحة.'],
  errInvalidEmail: [
    "Format d'email invalide.",
    'Invalid email format.',
    'صيغة بريد إلكتروني غير صالحة.',
  ],
  errUserDisabled: [
    'Ce compte a été désactivé.',
    'This account has been disabled.',
    'تم تعطيل هذا الحساب.',
  ],
  errTooManyRequests: [
    'Trop de tentatives. Réessayez plus tard.',
    'Too many attempts. Try again later.',
    'محاولات كثيرة. حاول مرة أخرى لاحقاً.',
  ],
  errInvalidCredential: [
    'Email ou mot de passe incorrect.',
    'Incorrect email or password.',
    'بريد إلكتروني أو كلمة مرور غير صحيحة.',
  ],
  errEmailInUse: [
    'Cet email est déjà utilisé par un autre compte.',
    'This email is already used by another account.',
    'هذا البريد مستخدم بالفعل من حساب آخر.',
  ],
  errWeakPassword: [
    'Le mot de passe est trop faible.',
    'The password is too weak.',
    'كلمة المرور ضعيفة جداً.',
  ],
  errExistingAccountWrongPassword: [
    'Cet email est déjà utilisé. Saisissez le mot de passe de votre compte existant pour ajouter le profil passager.',
    'This email is already in use. Enter the password of your existing account to add the passenger profile.',
    'هذا البريد مستخدم بالفعل. أدخل كلمة مرور حسابك الحالي لإضافة ملف المسافر.',
  ],

  // Profile and settings
  profileTitle: ['Mon Profil', 'My Profile', 'ملفي الشخصي'],
  passenger: ['Passager', 'Passenger', 'مسافر'],
  accountInfo: ['Informations du compte', 'Account Information', 'معلومات الحساب'],
  nameLabel: ['Nom', 'Name', 'الاسم'],
  roleLabel: ['Rôle', 'Role', 'الدور'],
  memberSince: ['Membre depuis', 'Member since', 'عضو منذ'],
  settings: ['Paramètres', 'Settings', 'الإعدادات'],
  language: ['Langue', 'Language', 'اللغة'],
  chooseLanguage: ['Choisir la langue', 'Choose language', 'اختر اللغة'],
  theme: ['Thème', 'Theme', 'المظهر'],
  lightMode: ['Mode clair', 'Light mode', 'الوضع الفاتح'],
  darkMode: ['Mode sombre', 'Dark mode', 'الوضع الداكن'],
  about: ['À propos', 'About', 'حول'],
  aboutDescription: [
    'Quelbrin — votre compagnon de transport intelligent.',
    'Quelbrin — your smart transport companion.',
    '\u2068Quelbrin\u2069 — رفيقك الذكي في النقل.',
  ],
  logoutButton: ['Déconnecter', 'Log out', 'تسجيل الخروج'],
  logoutTitle: ['Déconnexion', 'Logout', 'تسجيل الخروج'],
  logoutConfirm: [
    'Voulez-vous vraiment vous déconnecter ?',
    'Are you sure you want to log out?',
    'هل أنت متأكد أنك تريد تسجيل الخروج؟',
  ],
  deleteAccount: ['Supprimer mon compte', 'Delete my account', 'حذف حسابي'],
  deleteAccountTitle: ['Supprimer le compte ?', 'Delete account?', 'حذف الحساب؟'],
  deleteAccountWarning: [
    'Cette action est irréversible. Toutes vos données (réservations, profil, notifications) seront supprimées définitivement.',
    'This action cannot be undone. All your data (bookings, profile, notifications) will be permanently deleted.',
    'هذا الإجراء لا رجعة فيه. سيتم حذف جميع بياناتك (الحجوزات، الملف الشخصي، الإشعارات) نهائيًا.',
  ],
  deleteAccountConfirmButton: ['Supprimer définitivement', 'Delete permanently', 'حذف نهائيًا'],
  deleteAccountReauthTitle: [
    'Confirmation requise',
    'Re-authentication required',
    'إعادة المصادقة مطلوبة',
  ],
  deleteAccountReauthMessage: [
    'Pour des raisons de sécurité, veuillez saisir votre mot de passe pour confirmer la suppression.',
    'For security reasons, please enter your password to confirm deletion.',
    'لأسباب أمنية، يرجى إدخال كلمة المرور لتأكيد الحذف.',
  ],
  deleteAccountWrongPassword: [
    'Mot de passe incorrect.',
    'Incorrect password.',
    'كلمة المرور غير صحيحة.',
  ],
  deleteAccountError: [
    'Erreur lors de la suppression. Veuillez réessayer.',
    'Failed to delete account. Please try again.',
    'فشل حذف الحساب. يرجى المحاولة مرة أخرى.',
  ],
  deleteAccountSuccess: [
    'Votre compte a été supprimé.',
    'Your account has been deleted.',
    'تم حذف حسابك.',
  ],

  // Home screen and bus lists
  greeting: ['Bienvenue, bon voyage !', 'Welcome, enjoy your trip!', 'أهلاً، استمتع برحلتك'],
  upcomingBuses: ['Prochains départs', 'Upcoming buses', 'الحافلات القادمة'],
  onTripSectionTitle: ['Trajet en cours', 'On Trip', 'رحلة جارية'],
  seeAll: ['Voir tous', 'See all', 'عرض الكل'],
  trackLive: ['Suivre en direct', 'Track live', 'تتبع مباشر'],
  onTime: ["À l'heure", 'On-time', 'في الوقت'],
  onTripDot: ['En trajet', 'On trip', 'في رحلة'],
  onlineDot: ['En ligne', 'Online', 'متصل'],
  upcomingDot: ['À venir', 'Upcoming', 'القادمة'],
  departureTomorrow: ['demain', 'tomorrow', 'غدًا'],
  // The live map's "Bus → Ma position" once a time to the passenger means nothing.
  busToMePassed: ['passé', 'passed', 'مرّ'],
  busToMeOnBoard: ['à bord', 'on board', 'على متنها'],
  noBusAvailable: ['Aucun bus disponible', 'No bus available', 'لا توجد حافلات متاحة'],
  comeBackLater: ['Revenez plus tard', 'Come back later', 'عد لاحقاً'],
  loadingError: ['Erreur de chargement', 'Loading error', 'خطأ في التحميل'],
  currencyDA: ['DA', 'DA', 'دج'],
  ok: ['OK', 'OK', 'حسناً'],
  tripEndedTitle: ['Trajet terminé', 'Trip ended', 'انتهت الرحلة'],
  allOnlineTitle: ['Tous les bus en ligne', 'All online buses', 'كل الحافلات المتاحة'],
  allOnTripTitle: ['Tous les bus en trajet', 'All buses on trip', 'كل الحافلات في الطريق'],

  // Search bar and results
  departureHint: ['Point de départ', 'Departure point', 'نقطة الانطلاق'],
  destinationHint: ['Où allez-vous ?', 'Where are you going?', 'إلى أين تذهب؟'],
  searchBtn: ['Rechercher', 'Search', 'بحث'],
  searchErrorMsg: [
    'Erreur lors de la recherche. Veuillez réessayer.',
    'Search error. Please try again.',
    'خطأ في البحث. حاول مرة أخرى.',
  ],
  myPosition: ['Ma position', 'My location', 'موقعي'],
  arrivalPointTitle: ["Point d'arrivée", 'Arrival point', 'نقطة الوصول'],
  busesFound: ['bus trouvé', 'bus found', 'حافلة وُجدت'],
  busesFoundPlural: ['bus trouvés', 'buses found', 'حافلات وُجدت'],
  noBusFound: ['Aucun bus trouvé', 'No bus found', 'لا توجد حافلات'],
  noBusFoundDesc: [
    'Aucun bus ne dessert ce trajet.\nEssayez des points plus proches.',
    'No bus serves this route.\nTry closer points.',
    'لا توجد حافلة لهذا المسار.\nجرب نقاطاً أقرب.',
  ],
  prochainsDepartsTitle: ['Prochains départs', 'Next departures', 'المغادرات القادمة'],
  showOnMap: ['Voir sur la carte', 'Show on Map', 'عرض على الخريطة'],
  swapPlaces: [
    'Inverser départ et destination',
    'Swap departure and destination',
    'تبديل نقطة الانطلاق والوجهة',
  ],
  clearText: ['Effacer', 'Clear', 'مسح'],
  noPlaceFound: ['Aucun lieu trouvé', 'No place found', 'لم يتم العثور على أي مكان'],

  // Reserved trip ticket
  myReservedBus: ['Mon bus réservé', 'My reserved bus', 'حافلتي المحجوزة'],
  pending: ['En attente', 'Pending', 'قيد الانتظار'],
  confirmed: ['Confirmée', 'Confirmed', 'مؤكدة'],
  reservationCancelled: ['Réservation annulée', 'Reservation cancelled', 'تم إلغاء الحجز'],
  cancel: ['Annuler', 'Cancel', 'إلغاء'],
  cancelReservation: ['Annuler', 'Cancel', 'إلغاء'],
  cancelReservationTitle: ['Annuler la réservation ?', 'Cancel the reservation?', 'إلغاء الحجز؟'],
  keepReservation: ['Ne pas annuler', "Don't cancel", 'عدم الإلغاء'],
  cancelConfirmMsg: [
    'Voulez-vous annuler cette réservation ?',
    'Do you want to cancel this reservation?',
    'هل تريد إلغاء هذا الحجز؟',
  ],
  ticketTitleTop: ['TICKET DE', 'RESERVATION', 'تذكرة'],
  ticketTitleBottom: ['RÉSERVATION', 'TICKET', 'الحجز'],
  boardedBadge: ['À bord', 'On board', 'على متن الحافلة'],
  completedBadge: ['Terminée', 'Completed', 'مكتملة'],
  fromLabel: ['De :', 'From:', 'من :'],
  toLabel: ['À :', 'To:', 'إلى :'],
  etaLabel: ['Arrivée estimée', 'Estimated arrival', 'وقت الوصول المتوقع'],
  etaImminent: ['Arrivée imminente', 'Arriving now', 'وصول وشيك'],
  etaUnavailable: ['Indisponible', 'Unavailable', 'غير متاح'],
  estimatedArrivalDash: [
    'Arrivée estimée : ----',
    'Estimated Arrival: ----',
    'الوصول المتوقع: ----',
  ],

  // Trip stops
  tripStopsTitle: ['Itinéraire du trajet', 'Trip itinerary', 'مسار الرحلة'],
  tripDeparture: ['Départ', 'Departure', 'الانطلاق'],
  tripArrival: ['Arrivée', 'Arrival', 'الوصول'],
  tripStopsLabel: ['Arrêts intermédiaires', 'Intermediate stops', 'المحطات الوسيطة'],
  tripNoStops: [
    'Aucun arrêt intermédiaire pour cette ligne.',
    'No intermediate stops for this line.',
    'لا توجد محطات وسيطة لهذا الخط.',
  ],
  tripTotalDuration: [
    'Durée totale estimée',
    'Total estimated duration',
    'المدة الإجمالية المقدرة',
  ],
  tripRouteUnavailable: ['Itinéraire indisponible', 'Route unavailable', 'المسار غير متاح'],
  tripRouteUnavailableDesc: [
    'Impossible de calculer les estimations pour ce trajet.',
    'Unable to compute estimates for this trip.',
    'تعذر حساب التقديرات لهذه الرحلة.',
  ],

  // Offline, damaged storage, a screen that failed
  demoDataReset: [
    'Les données de démonstration étaient illisibles : elles ont été réinitialisées.',
    'The demo data could not be read and was reset.',
    'تعذرت قراءة بيانات العرض التجريبي فأُعيد ضبطها.',
  ],
  storageFull: [
    "Stockage de l'appareil plein : la dernière modification n'a pas été enregistrée.",
    "The device's storage is full: the latest change was not saved.",
    'ذاكرة الجهاز ممتلئة: لم يُحفظ آخر تغيير.',
  ],
  screenErrorBody: [
    "Cet écran n'a pas pu s'afficher.",
    'This screen could not be shown.',
    'تعذر عرض هذه الشاشة.',
  ],
  retry: ['Réessayer', 'Try again', 'إعادة المحاولة'],
  cancellationPending: [
    'Annulation en attente de connexion',
    'Cancellation waiting for the connection',
    'الإلغاء في انتظار الاتصال',
  ],

  // Live map (the French texts are the screen's own: keep them as they are)
  mapLive: ['LIVE', 'LIVE', 'مباشر'],
  mapTripEndDialog: ['Fin du trajet', 'End of the trip', 'نهاية الرحلة'],
  mapLocatingDriver: [
    'Localisation du chauffeur en cours...',
    'Locating the driver...',
    'جارٍ تحديد موقع السائق...',
  ],
  mapDriverNotOnTrip: [
    "Le chauffeur n'est pas en trajet actuellement",
    'The driver is not on a trip right now',
    'السائق ليس في رحلة حاليًا',
  ],
  mapUnavailable: [
    'Carte indisponible pour le moment',
    'Map unavailable for the moment',
    'الخريطة غير متاحة حاليًا',
  ],
  mapShowAll: ['Tout afficher', 'Show everything', 'عرض الكل'],
  mapFollowBus: ['Suivre le bus', 'Follow the bus', 'تتبع الحافلة'],
  mapFollowNextTrip: ['Suivre son trajet suivant', 'Follow its next trip', 'تتبع رحلتها التالية'],
  busOffline: ['Hors ligne', 'Offline', 'غير متصل'],
  mapOnBoardBanner: ['À bord du bus', 'On board the bus', 'على متن الحافلة'],
  mapWaitingBanner: ['En attente du bus...', 'Waiting for the bus...', 'في انتظار الحافلة...'],
  mapTripProgress: ['Progression du trajet', 'Trip progress', 'تقدم الرحلة'],
  mapEstimatedTime: ['Temps estimé', 'Estimated time', 'الوقت المقدر'],
  mapBusToMe: ['Bus → Ma position', 'Bus → My location', 'الحافلة ← موقعي'],
  mapSpeed: ['Vitesse', 'Speed', 'السرعة'],
  mapUpdated: ['Mise à jour', 'Updated', 'آخر تحديث'],
  mapLegendTravelled: ['Parcouru', 'Travelled', 'مقطوع'],
  mapLegendRemaining: ['Restant', 'Remaining', 'متبقٍ'],
  mapLegendBeforeDeparture: ['Avant départ', 'Before departure', 'قبل الانطلاق'],
  mapNoData: [
    'Aucune donnée disponible pour ce bus.',
    'No data available for this bus.',
    'لا توجد بيانات متاحة لهذه الحافلة.',
  ],
  mapPhoneOffline: [
    'Téléphone hors ligne : la position du bus reviendra avec le réseau.',
    'Phone offline: the bus position will come back with the network.',
    'الهاتف غير متصل: سيعود موقع الحافلة مع عودة الشبكة.',
  ],
  mapImminent: ['Imminent', 'Imminent', 'وشيك'],
  mapNextStops: ['Prochains arrêts', 'Next stops', 'المحطات القادمة'],
  mapStop: ['Arrêt', 'Stop', 'محطة'],
  mapStopPassed: ['Passé', 'Passed', 'تجاوزها'],
  mapTripStartedTitle: ['🚌 Trajet démarré', '🚌 Trip started', '🚌 بدأت الرحلة'],
  mapBusIn10Title: [
    '🚌 Bus arrive dans ~10 min',
    '🚌 Bus arriving in ~10 min',
    '🚌 الحافلة تصل خلال ~10 د',
  ],
  mapBusIn5Title: [
    '🚌 Bus arrive dans ~5 min !',
    '🚌 Bus arriving in ~5 min!',
    '🚌 الحافلة تصل خلال ~5 د!',
  ],
  busLeftTitle: ['Bus parti', 'Bus gone', 'غادرت الحافلة'],

  // Booking control
  bookingWaitingButton: ['Je suis en attente', "I'm waiting", 'أنا في الانتظار'],
  bookingOnBoard: ['À bord', 'On board', 'على متن الحافلة'],
  bookingWaiting: ['En attente', 'Waiting', 'في الانتظار'],
  bookingConfirmedSnack: ['Réservation confirmée !', 'Reservation confirmed!', 'تم تأكيد الحجز!'],
  bookingConfirmedTitle: [
    '✅ Réservation confirmée',
    '✅ Reservation confirmed',
    '✅ تم تأكيد الحجز',
  ],
  bookingDuplicate: [
    'Vous avez déjà une réservation pour ce bus.',
    'You already have a reservation for this bus.',
    'لديك حجز بالفعل لهذه الحافلة.',
  ],
  bookingSuspended: [
    'Votre compte passager est suspendu : vous ne pouvez pas réserver.',
    'Your passenger account is suspended: you cannot book.',
    'حساب المسافر الخاص بك موقوف: لا يمكنك الحجز.',
  ],
  bookingBusNotInService: [
    "Ce bus n'est pas en service. Essayez un autre départ.",
    'This bus is not in service. Try another departure.',
    'هذه الحافلة ليست في الخدمة. جرّب موعد انطلاق آخر.',
  ],
  busIn5Title: [
    '🚌 Bus arrive dans 5 min !',
    '🚌 Bus arriving in 5 min!',
    '🚌 الحافلة تصل خلال 5 د!',
  ],
  busIn10Title: [
    '🚌 Bus arrive dans 10 min',
    '🚌 Bus arriving in 10 min',
    '🚌 الحافلة تصل خلال 10 د',
  ],

  // Watching a reservation: the background task and its outcomes
  watchName: ['Suivi de réservation', 'Reservation watch', 'متابعة الحجز'],
  watchChannelDescription: [
    'Suivi en arrière-plan de votre réservation de bus',
    'Watches your bus reservation in the background',
    'متابعة حجز الحافلة في الخلفية',
  ],
  watchTitle: ['🚌 Suivi de réservation', '🚌 Reservation watch', '🚌 متابعة الحجز'],
  monitorBoardedTitle: ['🚌 Bien à bord !', '🚌 On board!', '🚌 أنت على متن الحافلة!'],
  monitorBusPassedTitle: ['🚫 Bus déjà passé', '🚫 Bus already gone', '🚫 فاتتك الحافلة'],
  monitorTripCompletedTitle: ['🏁 Trajet terminé', '🏁 Trip ended', '🏁 انتهت الرحلة'],
  monitorTripCancelledTitle: ['🚫 Trajet terminé', '🚫 Trip ended', '🚫 انتهت الرحلة'],
  close: ['Fermer', 'Close', 'إغلاق'],

  // Names read out by screen readers
  loading: ['Chargement…', 'Loading…', 'جارٍ التحميل…'],

  // Parameterised entries
} satisfies Record<string, CatalogueTexts>;

/** The name of one fixed text of the catalogue (`tr.noBusFound`, `tr.tripEndedTitle`, ...). */
export type CatalogueKey = keyof typeof catalogueTexts;

export const catalogueKeys = Object.keys(catalogueTexts) as readonly CatalogueKey[];
