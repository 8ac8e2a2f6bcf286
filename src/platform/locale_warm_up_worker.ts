// Makes one formatter of each kind the app uses for the locale it is sent, then answers.
self.onmessage = (e: MessageEvent<string>) => {
  const locale = e.data;
  const steps: (() => unknown)[] = [
    () => new Intl.Locale(locale).maximize(),
    () => new Intl.NumberFormat(locale).format(1.5),
    () => new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(0),
    () => new Intl.DateTimeFormat(locale, { weekday: "long", day: "numeric", month: "long" }).format(0),
    () => new Intl.Segmenter(locale, { granularity: "grapheme" }).segment("olá").containing(0),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // An engine without this part of Intl.
    }
  }
  self.postMessage("done");
};
