import { demoText, type DemoText } from './demoTexts';

/** The live map's demo panel in the app's three languages. Demo-only, so not in the catalogue. */
const TEXTS = {
  chip: ['Démo', 'Demo', 'تجريبي'],
  title: ['Simulation de la démo', 'Demo simulation', 'محاكاة العرض التجريبي'],
  close: ['Fermer', 'Close', 'إغلاق'],
  speed: ['Vitesse des bus', 'Bus speed', 'سرعة الحافلات'],
  speedAhead: [
    "Les bus sont en avance sur l'heure du téléphone ; ×1 les y ramène.",
    "The buses run ahead of the phone's clock; ×1 brings them back to it.",
    // The speed kept left to right inside the Arabic sentence.
    'الحافلات متقدمة على توقيت الهاتف؛ \u2066×1\u2069 يعيدها إليه.',
  ],
  waitAtStop: ['Attendre à un arrêt', 'Wait at a stop', 'الانتظار في محطة'],
  noStopAhead: [
    'Aucun arrêt devant le bus',
    'No stop ahead of the bus',
    'لا توجد محطة أمام الحافلة',
  ],
  rideAlong: ['Monter / suivre le bus', 'Get on / ride along', 'الصعود / مرافقة الحافلة'],
  leave: ['Reprendre ma position', 'Use my own position', 'العودة إلى موقعي'],
  free: [
    "Votre position : celle de l'appareil, sinon Alger centre",
    "Your position: the device's, else central Algiers",
    'موقعك: موقع الجهاز، وإلا وسط الجزائر',
  ],
  waiting: ['Vous attendez à {stop}', 'You are waiting at {stop}', 'أنت تنتظر في {stop}'],
  boardingAt: [
    'Vous montez à {stop} quand le bus arrive',
    'You get on at {stop} when the bus comes',
    'ستصعد في {stop} عند وصول الحافلة',
  ],
  aboard: [
    'À bord : votre position suit le bus',
    'On board: your position follows the bus',
    'على متن الحافلة: موقعك يتبع الحافلة',
  ],
  alighted: [
    'Descendu(e) à la fin du trajet',
    'You got off at the end of the trip',
    'نزلت في نهاية الرحلة',
  ],
  // While the bus stands at the stop nothing moves for the monitor to check: boarding is seen
  // only once it has driven off with the passenger, the halt and the dwell together.
  boardingHint: [
    'La montée est reconnue quand le bus repart avec vous et roule {seconds} s à vos côtés, souvent près d’une minute après votre montée.',
    'Boarding is recognised once the bus drives off with you and runs {seconds} s beside you, often close to a minute after you got on.',
    'يُكتشف الصعود عندما تنطلق الحافلة بك وتسير {seconds} ثانية بجانبك، وغالبًا بعد نحو دقيقة من صعودك.',
  ],
} as const satisfies Record<string, DemoText>;

export type DemoMapTextKey = keyof typeof TEXTS;

/** The panel's text in the language of `locale` (French for a language the app lacks). */
export function demoMapText(
  locale: string,
  key: DemoMapTextKey,
  values: Readonly<Record<string, string>> = {},
): string {
  return demoText(locale, TEXTS[key]).replace(
    /\{(\w+)\}/g,
    (whole, name: string) => values[name] ?? whole,
  );
}
