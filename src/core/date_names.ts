// The names of the months and weekdays in Portuguese, and the time of day, for views that write dates out without asking Intl
// (a page's first date format loads the locale's data, a task of about 100 ms on a phone).
export const monthNames: readonly string[] = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
];

/** From Sunday, as `Date.getDay()` counts. */
export const weekdayNames: readonly string[] = [
  "domingo",
  "segunda-feira",
  "terça-feira",
  "quarta-feira",
  "quinta-feira",
  "sexta-feira",
  "sábado",
];

/** "09:41": the app's 24-hour clock. */
export function timeOfDay(at: Date): string {
  return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
}
