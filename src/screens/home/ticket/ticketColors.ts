import { type Argb, blendOver, type Brightness, cssColor, ThemeColors } from '../../../theme';

/** The colours of the paper ticket, which are its own and not palette accessors. */
export interface TicketColors {
  readonly paper: string;
  readonly paperBorder: string;
  /** Black at the strength the shadow is asked for; the drawing softens it (see `_TicketPaper`). */
  readonly shadowAlpha: number;
  readonly perforation: string;
  /** The perforation colour at 60 % of its strength, for the ring of the punched hole. */
  readonly holeRing: string;
  readonly mapButton: string;
}

const CREAM: Argb = 0xffeed9a1;

const black = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;

function build(brightness: Brightness): TicketColors {
  if (brightness === 'dark') {
    return {
      // A faint cream over the dark card colour, so the ticket reads as paper without glaring.
      paper: cssColor(blendOver(CREAM, 0.16, ThemeColors.argb('appCardBg', 'dark'))),
      paperBorder: 'rgba(238, 217, 161, 0.35)',
      shadowAlpha: 0.7,
      perforation: black(0.35),
      holeRing: black(0.21),
      mapButton: ThemeColors.appPrimary('dark'),
    };
  }
  return {
    paper: cssColor(CREAM),
    paperBorder: 'rgba(201, 176, 113, 0.45)',
    shadowAlpha: 0.55,
    perforation: black(0.25),
    holeRing: black(0.15),
    mapButton: '#1a2340',
  };
}

const byBrightness: Readonly<Record<Brightness, TicketColors>> = {
  light: Object.freeze(build('light')),
  dark: Object.freeze(build('dark')),
};

export function ticketColors(brightness: Brightness): TicketColors {
  return byBrightness[brightness];
}
