/**
 * The arrival estimate for a whole number of minutes: `imminent` below one, "12 min" within
 * the hour, else "1h 5min".
 */
export function _buildEtaText(minutes: number, imminent: string): string {
  if (minutes < 1) return imminent;
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}
