/** Modules per side: the size of a version-2 QR symbol, which the picture imitates. */
export const CODE_MODULES = 25;

/** A draw below this paints the module black: about 48 % of the data modules. */
const BLACK_BELOW = 0x7ae147ae;

/**
 * The seed of a booking's picture: 32-bit FNV-1a over the id's UTF-16 code units. Any fixed
 * hash would do; what matters is that one id always gives one picture.
 */
export function codeSeed(bookingId: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < bookingId.length; index++) {
    hash = Math.imul(hash ^ bookingId.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash;
}

/** Unsigned 32-bit pseudo-random numbers from a 32-bit seed (the mulberry32 mixer). */
export function codeRandom(seed: number): () => number {
  let state = (seed ^ 0xc0ffee) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1) >>> 0;
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) >>> 0;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** A module left white by the data: inside a finder, separator, alignment or timing zone. */
function isReserved(c: number, k: number): boolean {
  const finder = (c < 7 && k < 7) || (c >= 18 && k < 7) || (c < 7 && k >= 18);
  const separator =
    (c === 7 && k < 8) ||
    (k === 7 && c < 8) ||
    (c === 17 && k < 8) ||
    (k === 7 && c >= 17) ||
    (c === 7 && k >= 17) ||
    (k === 17 && c < 8);
  const alignment = c >= 16 && c <= 20 && k >= 16 && k <= 20;
  const timing = (k === 6 && c >= 7 && c < 18) || (c === 6 && k >= 7 && k < 18);
  return finder || separator || alignment || timing;
}

/** A block of `size` × `size` modules with its top-left module at column `c`, row `k`. */
export interface ModuleBlock {
  readonly c: number;
  readonly k: number;
  readonly size: number;
  readonly black: boolean;
}

/**
 * The picture of the code square, as blocks painted in order (later ones over earlier ones):
 * the three finder marks, the alignment mark, the timing marks, then one black module per
 * data module the generator turns black. It looks like a QR symbol and encodes nothing.
 */
export function codePattern(seed: number): ModuleBlock[] {
  const blocks: ModuleBlock[] = [];
  for (const [c, k] of [
    [0, 0],
    [18, 0],
    [0, 18],
  ]) {
    blocks.push(
      { c, k, size: 7, black: true },
      { c: c + 1, k: k + 1, size: 5, black: false },
      { c: c + 2, k: k + 2, size: 3, black: true },
    );
  }
  blocks.push(
    { c: 16, k: 16, size: 5, black: true },
    { c: 17, k: 17, size: 3, black: false },
    { c: 18, k: 18, size: 1, black: true },
  );
  for (let step = 8; step <= 16; step += 2) {
    blocks.push({ c: step, k: 6, size: 1, black: true }, { c: 6, k: step, size: 1, black: true });
  }
  const next = codeRandom(seed);
  for (let k = 0; k < CODE_MODULES; k++) {
    for (let c = 0; c < CODE_MODULES; c++) {
      if (isReserved(c, k)) continue;
      if (next() < BLACK_BELOW) blocks.push({ c, k, size: 1, black: true });
    }
  }
  return blocks;
}

/** The picture as a 25 × 25 grid of rows, true for black. */
export function codeGrid(seed: number): boolean[][] {
  const grid = Array.from({ length: CODE_MODULES }, () => Array<boolean>(CODE_MODULES).fill(false));
  for (const block of codePattern(seed)) {
    for (let k = block.k; k < block.k + block.size; k++) {
      for (let c = block.c; c < block.c + block.size; c++) grid[k][c] = block.black;
    }
  }
  return grid;
}
