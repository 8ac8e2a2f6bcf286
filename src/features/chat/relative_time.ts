// The short time text beside list items: "agora", "5 min", "09:41", "qui", "03/02".

import { clockFormat, lazyFormat } from "../../core/intl_formats.ts";

const dayMonth = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit" }));
const weekday = lazyFormat(() => new Intl.DateTimeFormat("pt-BR", { weekday: "short" }));

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function relativeTime(t: Date, now: Date = new Date()): string {
  const d = now.getTime() - t.getTime();
  const minutes = Math.trunc(d / 60_000);
  const hours = Math.trunc(d / 3_600_000);
  const days = Math.trunc(d / 86_400_000);
  // A time in the future gives a negative difference, so it reads "agora" as well.
  if (minutes < 1) return "agora";
  if (hours < 1) return `${minutes} min`;
  if (sameDay(t, now) && hours < 24) return clockFormat().format(t);
  // From here `days` counts full 24-hour spans, not calendar days: 23:00 yesterday seen at 09:00
  // gives 0 and shows the weekday. After seven full spans the weekday name would be ambiguous, so
  // the date takes over.
  if (days > 6) return dayMonth().format(t);
  return weekday().format(t).replaceAll(".", "");
}
