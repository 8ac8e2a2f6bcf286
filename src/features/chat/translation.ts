// On-device translation of received messages: one state per message, kept for the life of the page.
import { type Atom, atom, type createStore, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { Translation } from "../../core/backend/models.ts";
import { useAtomValue } from "../../core/use_atom_value.ts";
import { BrowserTranslatorEngine, deviceLang, type TranslatorEngine } from "../../platform/translator.ts";

type Store = ReturnType<typeof createStore>;

/** A translation failure with its ready-to-show message. */
export class TrFail extends Error {
  override name = "TrFail";
}

/** The translation state of one message. */
export interface TrState {
  readonly loading: boolean;
  readonly downloading: boolean;
  readonly hidden: boolean;
  readonly translation: Translation | null;
  readonly error: string | null;
}

function trState(fields: Partial<TrState>): TrState {
  return Object.freeze({
    loading: false,
    downloading: false,
    hidden: false,
    translation: null,
    error: null,
    ...fields,
  });
}

export function trKey(scope: string, conversationId: string, messageId: number): string {
  return `${scope}:${conversationId}:${messageId}`;
}

/** Whether a message offers translation: someone else's stored text message with something in it. */
export function canTranslate(text: string, messageId: number, isText: boolean, mine: boolean): boolean {
  return !mine && messageId > 0 && isText && text.trim().length > 0;
}

/** The languages that can be translated, by code; Portuguese is the fallback target. */
export const supportedLanguages: readonly string[] = (
  "af sq ar be bn bg ca zh hr cs da nl en eo et fi fr gl ka de el gu ht he hi hu is id ga it " +
  "ja kn ko lv lt mk ms mt mr no fa pl pt ro ru sk sl es sw sv tl ta te th tr uk ur vi cy"
).split(" ");

const failed = "A tradução falhou. Tente de novo.";

/** Identifies, fetches models when needed and translates, through the device's engine. */
export class LocalTranslator {
  private readonly _pairs = new Map<string, (text: string) => Promise<string>>();

  constructor(
    private readonly engine: TranslatorEngine,
    private readonly threshold = 0.4,
  ) {}

  async translate(text: string, onDownloading: () => void, targetCode: string): Promise<Translation> {
    const tag = await this.engine.identify(text, this.threshold);
    const source = tag.split("-")[0];
    if (source === "und") throw new TrFail("Não deu para saber o idioma dessa mensagem.");
    const target = supportedLanguages.includes(targetCode) ? targetCode : "pt";
    if (source === target) return new Translation({ text, source, same: true });
    if (!supportedLanguages.includes(source)) {
      throw new TrFail(`Esse idioma (${source.toUpperCase()}) ainda não dá para traduzir.`);
    }
    const key = `${source}>${target}`;
    let translator = this._pairs.get(key);
    if (!translator) {
      await this._ensure(source, target, onDownloading);
      translator = await this.engine.createTranslator(source, target);
      this._pairs.set(key, translator);
    }
    const out = (await translator(text)).trim();
    if (!out) throw new TrFail(failed);
    return new Translation({ text: out, source, same: false });
  }

  private async _ensure(source: string, target: string, onDownloading: () => void): Promise<void> {
    const state = await this.engine.modelState(source, target);
    if (state === "available") return;
    if (state === "unavailable") {
      throw new TrFail(`Esse idioma (${source.toUpperCase()}) ainda não dá para traduzir.`);
    }
    onDownloading();
    if (!(await this.engine.download(source, target))) {
      throw new TrFail("Não deu para baixar o idioma. Veja sua internet.");
    }
  }
}

/** The translator and the target language the notifier uses; tests put a fake engine here. */
export const translatorSetupProvider = atom<{ translator: LocalTranslator; targetLang: () => string }>({
  translator: new LocalTranslator(new BrowserTranslatorEngine()),
  targetLang: deviceLang,
});

const stateAtom = atom<ReadonlyMap<string, TrState>>(new Map());

/** Every message's translation state, by `trKey`. */
export const translationsProvider: Atom<ReadonlyMap<string, TrState>> = stateAtom;

/** The state of one key alone, so a view rebuilds only when its own entry changes. */
export const translationEntry = atomFamily((key: string) => atom((get) => get(stateAtom).get(key)));

export class TranslationsNotifier {
  constructor(private readonly store: Store) {}

  get state(): ReadonlyMap<string, TrState> {
    return this.store.get(stateAtom);
  }

  /** Asks for, hides or shows one message's translation. Never fails. */
  async toggle(scope: string, conversationId: string, messageId: number, text: string): Promise<void> {
    const key = trKey(scope, conversationId, messageId);
    const current = this.state.get(key);
    if (current?.loading) return;
    if (current?.translation) {
      this._set(key, trState({ translation: current.translation, hidden: !current.hidden }));
      return;
    }
    this._set(key, trState({ loading: true }));
    try {
      const { translator, targetLang } = this.store.get(translatorSetupProvider);
      const translation = await translator.translate(
        text,
        () => this._set(key, trState({ loading: true, downloading: true })),
        targetLang(),
      );
      this._set(key, trState({ translation }));
    } catch (err) {
      this._set(key, trState({ error: err instanceof TrFail ? err.message : failed }));
    }
  }

  /** Hides a translation, or removes a failure notice. */
  hide(key: string): void {
    const current = this.state.get(key);
    if (!current) return;
    if (!current.translation) {
      const next = new Map(this.state);
      next.delete(key);
      this.store.set(stateAtom, next);
      return;
    }
    this._set(key, trState({ translation: current.translation, hidden: true }));
  }

  private _set(key: string, entry: TrState): void {
    const next = new Map(this.state);
    next.set(key, entry);
    this.store.set(stateAtom, next);
  }
}

const notifiers = new WeakMap<Store, TranslationsNotifier>();

/** The notifier of a store (one per store, for the life of the page). */
export function translationsNotifier(store: Store): TranslationsNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new TranslationsNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

export function useTranslationsNotifier(): TranslationsNotifier {
  return translationsNotifier(useStore());
}

export function useTranslation(
  scope: string,
  conversationId: string,
  messageId: number,
): TrState | undefined {
  return useAtomValue(translationEntry(trKey(scope, conversationId, messageId)));
}

const langNames: Record<string, string> = {
  en: "inglês",
  es: "espanhol",
  fr: "francês",
  it: "italiano",
  de: "alemão",
  ja: "japonês",
  ko: "coreano",
  zh: "chinês",
  ru: "russo",
  ar: "árabe",
  hi: "hindi",
  tr: "turco",
  pt: "português",
};

/** A language's name in Portuguese; codes without a name come back in upper case. */
export function langName(code: string): string {
  return langNames[code] ?? code.toUpperCase();
}
