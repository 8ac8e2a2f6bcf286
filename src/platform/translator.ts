// On-device translation: language identification and translation run in the browser, never on a server.
// Two engines sit behind one port:
// - the browser's built-in Translator and LanguageDetector where it has them (their model download is the
//   download step the app reports);
// - a language identifier that ships its model in the bundle (eld), for identification where the browser
//   has none. Without a built-in Translator nothing can be translated on this device.
// Tests use `FakeTranslatorEngine`.

/** A translation model's presence on this device for one language pair. */
export type ModelState = "available" | "downloadable" | "unavailable";

export interface TranslatorEngine {
  /** The text's language as a BCP-47 tag, "und" when it cannot be told with confidence >= `threshold`. */
  identify(text: string, threshold: number): Promise<string>;
  /** Whether the pair's models are on the device, can be downloaded, or cannot be had at all. */
  modelState(source: string, target: string): Promise<ModelState>;
  /** Downloads what the pair needs (over any connection); true when it succeeded. */
  download(source: string, target: string): Promise<boolean>;
  /** A translator for the pair, its models already present. */
  createTranslator(source: string, target: string): Promise<(text: string) => Promise<string>>;
}

const legacyCodes: Record<string, string> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  nb: "no",
  nn: "no",
  fil: "tl",
};

/** The language of a locale tag, lower-case, with legacy and alias codes replaced by current ones. */
export function langOfTag(tag: string): string {
  const lang = tag.split(/[-_]/)[0].toLowerCase();
  return legacyCodes[lang] ?? lang;
}

/** The language code of the browser's own locale (not the app's fixed pt-BR). */
export function deviceLang(): string {
  const tag = typeof navigator !== "undefined" ? (navigator.languages?.[0] ?? navigator.language) : "";
  return tag ? langOfTag(tag) : "pt";
}

// ---- the browser's built-in APIs ----------------------------------------------------------------------

type Availability = "unavailable" | "downloadable" | "downloading" | "available";

interface BuiltInTranslatorStatic {
  availability(o: { sourceLanguage: string; targetLanguage: string }): Promise<Availability>;
  create(o: {
    sourceLanguage: string;
    targetLanguage: string;
    monitor?: (m: EventTarget) => void;
  }): Promise<{ translate(text: string): Promise<string> }>;
}

interface BuiltInDetectorStatic {
  availability(): Promise<Availability>;
  create(): Promise<{ detect(text: string): Promise<{ detectedLanguage?: string; confidence?: number }[]> }>;
}

function builtIn<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return typeof value === "function" ? (value as T) : undefined;
}

type Detector = { detect(text: string): Promise<{ language: string; score: number }> };

let bundled: Promise<Detector> | null = null;

/** The bundled identifier; its model is loaded on first use only. */
function bundledDetector(): Promise<Detector> {
  bundled ??= import("eld/extrasmall").then(({ eld }) => ({
    detect: async (text: string) => {
      const result = eld.detect(text);
      return {
        language: result.language,
        score: result.language ? (result.getScores()[result.language] ?? 0) : 0,
      };
    },
  }));
  return bundled;
}

let builtInDetector: Promise<Detector | null> | null = null;

function browserDetector(): Promise<Detector | null> {
  builtInDetector ??= (async () => {
    const api = builtIn<BuiltInDetectorStatic>("LanguageDetector");
    if (!api) return null;
    try {
      if ((await api.availability()) !== "available") return null;
      const detector = await api.create();
      return {
        detect: async (text: string) => {
          const [best] = await detector.detect(text);
          return { language: best?.detectedLanguage ?? "", score: best?.confidence ?? 0 };
        },
      };
    } catch {
      return null;
    }
  })();
  return builtInDetector;
}

/** The engine over the browser: its own detector when ready, else the bundled one; its Translator. */
export class BrowserTranslatorEngine implements TranslatorEngine {
  async identify(text: string, threshold: number): Promise<string> {
    const detector = (await browserDetector()) ?? (await bundledDetector());
    const { language, score } = await detector.detect(text);
    return language && language !== "und" && score >= threshold ? language : "und";
  }

  async modelState(source: string, target: string): Promise<ModelState> {
    const api = builtIn<BuiltInTranslatorStatic>("Translator");
    if (!api) return "unavailable";
    const state = await api.availability({ sourceLanguage: source, targetLanguage: target });
    if (state === "available") return "available";
    return state === "unavailable" ? "unavailable" : "downloadable";
  }

  async download(source: string, target: string): Promise<boolean> {
    const api = builtIn<BuiltInTranslatorStatic>("Translator");
    if (!api) return false;
    try {
      // Creating the translator fetches its models; it resolves once they are on the device.
      await api.create({ sourceLanguage: source, targetLanguage: target });
      return (await api.availability({ sourceLanguage: source, targetLanguage: target })) === "available";
    } catch {
      return false;
    }
  }

  async createTranslator(source: string, target: string): Promise<(text: string) => Promise<string>> {
    const api = builtIn<BuiltInTranslatorStatic>("Translator");
    if (!api) throw new Error("no translator");
    const translator = await api.create({ sourceLanguage: source, targetLanguage: target });
    return (text) => translator.translate(text);
  }
}

// ---- the fake engine of the tests ---------------------------------------------------------------------

export interface FakeEngineOptions {
  /** text → language tag; anything else is "und". */
  languages?: Record<string, string>;
  /** Pairs ("en>pt") whose models are already present. */
  installed?: string[];
  /** Pairs that cannot be had at all. */
  unavailable?: string[];
  /** Whether downloads succeed (true by default). */
  downloads?: boolean;
  /** The translation of a text for a pair; by default "[target] text". */
  translate?: (text: string, source: string, target: string) => string;
  /** Awaited before each step answers, so tests can hold a step while they look at the state. */
  gate?: (step: "identify" | "download" | "translate") => Promise<void>;
}

/** A deterministic engine: fixed identifications, a model store and translations by rule. */
export class FakeTranslatorEngine implements TranslatorEngine {
  readonly calls: string[] = [];
  private readonly installed: Set<string>;

  constructor(private readonly options: FakeEngineOptions = {}) {
    this.installed = new Set(options.installed ?? []);
  }

  async identify(text: string): Promise<string> {
    this.calls.push(`identify:${text}`);
    await this.options.gate?.("identify");
    return this.options.languages?.[text] ?? "und";
  }

  async modelState(source: string, target: string): Promise<ModelState> {
    const pair = `${source}>${target}`;
    if (this.options.unavailable?.includes(pair)) return "unavailable";
    return this.installed.has(pair) ? "available" : "downloadable";
  }

  async download(source: string, target: string): Promise<boolean> {
    this.calls.push(`download:${source}>${target}`);
    await this.options.gate?.("download");
    if (this.options.downloads === false) return false;
    this.installed.add(`${source}>${target}`);
    return true;
  }

  async createTranslator(source: string, target: string): Promise<(text: string) => Promise<string>> {
    this.calls.push(`create:${source}>${target}`);
    return async (text) => {
      await this.options.gate?.("translate");
      return this.options.translate ? this.options.translate(text, source, target) : `[${target}] ${text}`;
    };
  }
}
