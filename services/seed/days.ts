/** Calendar days as YYYY-MM-DD texts, counted in UTC so that a day never depends on the zone. */

const DAY_MS = 86_400_000;

export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Today on the machine's clock, as the local calendar shows it. */
export function localToday(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** The day `offset` days before `today`. */
export function daysBefore(today: string, offset: number): string {
  const base = Date.parse(`${today}T00:00:00Z`);
  return new Date(base - offset * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `day` to `today` (positive when `day` lies before `today`). */
export function daysBetween(day: string, today: string): number {
  return Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / DAY_MS);
}
