// The names of the months and weekdays in Portuguese, for views that write dates out without asking Intl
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
