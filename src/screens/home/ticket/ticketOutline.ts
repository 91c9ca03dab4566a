/** Corner radius of the paper. */
export const CORNER_RADIUS = 18;
/** Radius of the semicircular bites along the edges. */
export const NOTCH_RADIUS = 7;
/** Paper left between two bites. */
export const NOTCH_GAP = 10;

const NOTCH_PITCH = 2 * NOTCH_RADIUS + NOTCH_GAP;

/**
 * Centres of the bites along an edge of length `length`: as many as fit whole with their gaps,
 * centred as a group. An edge shorter than one bite and its margins (38) has none.
 */
export function _notchPositions(length: number): number[] {
  const count = Math.floor((length - 2 * NOTCH_RADIUS) / NOTCH_PITCH);
  if (count < 1) return [];
  const groupWidth = NOTCH_PITCH * count - NOTCH_GAP;
  const first = (length - groupWidth) / 2 + NOTCH_RADIUS;
  return Array.from({ length: count }, (_, index) => first + NOTCH_PITCH * index);
}

const num = (value: number): string => String(Math.round(value * 1000) / 1000);

/**
 * The paper's outline as SVG path data, origin at the top-left corner, y downwards: rounded
 * corners, and a bite into the paper at every notch of every edge. Traced clockwise, so the
 * corners turn clockwise and the bites counter-clockwise.
 */
export function ticketOutlinePath(width: number, height: number): string {
  const R = CORNER_RADIUS;
  const r = NOTCH_RADIUS;
  const W = width;
  const H = height;
  const across = _notchPositions(W);
  const down = _notchPositions(H);
  // SVG arc flags: sweep 1 turns clockwise on screen (y down), 0 counter-clockwise.
  const bite = (x: number, y: number) => `A ${r} ${r} 0 0 0 ${num(x)} ${num(y)}`;
  const corner = (x: number, y: number) => `A ${R} ${R} 0 0 1 ${num(x)} ${num(y)}`;
  const line = (x: number, y: number) => `L ${num(x)} ${num(y)}`;

  const parts: string[] = [`M ${num(R)} 0`];
  for (const x of across) parts.push(line(x - r, 0), bite(x + r, 0));
  parts.push(line(W - R, 0), corner(W, R));
  for (const y of down) parts.push(line(W, y - r), bite(W, y + r));
  parts.push(line(W, H - R), corner(W - R, H));
  for (const x of [...across].reverse()) parts.push(line(x + r, H), bite(x - r, H));
  parts.push(line(R, H), corner(0, H - R));
  for (const y of [...down].reverse()) parts.push(line(0, y + r), bite(0, y - r));
  parts.push(line(0, R), corner(R, 0), 'Z');
  return parts.join(' ');
}
