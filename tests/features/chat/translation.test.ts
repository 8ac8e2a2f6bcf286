/*
 * Drives the translation state of single messages against a fake engine, from the check whether a
 * text may be translated to the names and tags of languages. Setup builds a fresh store per call
 * and puts a translator and a target language into it; the notifier then writes entries under a
 * key of scope, conversation and message id, and the assertions read them back from the same
 * store. The engine's call log shows which steps ran. An optional gate stops the engine between
 * steps, so that states which would pass too quickly can be looked at.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import {
  canTranslate,
  LocalTranslator,
  langName,
  type TrState,
  translationsNotifier,
  translationsProvider,
  translatorSetupProvider,
  trKey,
} from "../../../src/features/chat/translation.ts";
import { type FakeEngineOptions, FakeTranslatorEngine, langOfTag } from "../../../src/platform/translator.ts";

type Step = "identify" | "download" | "translate";

/** A gate that holds each step until the test releases it. */
function heldSteps() {
  // Steps the engine has reached and is blocked on, in order of arrival.
  const waiting: { step: Step; release: () => void }[] = [];
  // The promise executor runs at once, so a step is listed as waiting as soon as the engine asks
  // the gate, and it stays blocked until its release is called.
  const gate = (step: Step) => new Promise<void>((release) => waiting.push({ step, release }));
  const next = async (step: Step) => {
    // The engine needs some promise callbacks to get to its next step, so this yields up to 20
    // times until the step turns up. Without the bound, a step that never comes would loop on
    // microtasks and keep even the test timeout from firing.
    for (let i = 0; i < 20 && !waiting.some((w) => w.step === step); i++) await Promise.resolve();
    const i = waiting.findIndex((w) => w.step === step);
    if (i < 0) throw new Error(`no ${step} waiting`);
    // Removing the entry makes a later call for the same step release the next one waiting, not
    // this one again.
    waiting.splice(i, 1)[0].release();
  };
  return { gate, next };
}

function setup(options: FakeEngineOptions, target = "pt") {
  const store = createStore();
  const engine = new FakeTranslatorEngine(options);
  store.set(translatorSetupProvider, { translator: new LocalTranslator(engine), targetLang: () => target });
  const notifier = translationsNotifier(store);
  // Reads the store anew on each call, so it gives the state of that moment, or undefined while
  // the message has no entry. The conversation must match the one passed to toggle.
  const entry = (scope: string, id: number, conv = "c1"): TrState | undefined =>
    store.get(translationsProvider).get(trKey(scope, conv, id));
  return { store, engine, notifier, entry };
}

/**
 * Flattens an entry for comparison. A missing entry stays undefined, while an entry without a
 * translation gets null fields, so the two cases remain distinct in the assertions.
 */
const shape = (e: TrState | undefined) =>
  e && {
    loading: e.loading,
    downloading: e.downloading,
    hidden: e.hidden,
    error: e.error,
    text: e.translation?.text ?? null,
    source: e.translation?.source ?? null,
    same: e.translation?.same ?? null,
  };

describe("canTranslate", () => {
  // Every row after the first changes one input of the accepted row, so a wrong result points at a
  // single condition. Only ids above 0 pass.
  it.each([
    ["hola", 5, true, false, true],
    ["hola", 5, true, true, false], // own message
    ["hola", 0, true, false, false], // not stored yet
    ["hola", -3, true, false, false],
    ["hola", 5, false, false, false], // not a text message
    ["   \n ", 5, true, false, false], // blank
  ])("(%j, %i, %s, mine %s) is %s", (text, id, isText, mine, expected) => {
    expect(canTranslate(text, id, isText, mine)).toBe(expected);
  });
});

describe("TranslationsNotifier.toggle", () => {
  it("walks loading, downloading and translated for a Spanish message on an English device", async () => {
    const held = heldSteps();
    const { notifier, entry, engine } = setup({ languages: { hola: "es" }, gate: held.gate }, "en");
    // Not awaited, because the promise settles only once the gate has let all steps through. The
    // loading entry must already exist when toggle returns.
    const done = notifier.toggle("chat", "c1", 7, "hola");
    expect(shape(entry("chat", 7))).toMatchObject({ loading: true, downloading: false });
    await held.next("identify");
    await held.next("download");
    // Translate is still held here, so the entry is loading and keeps its downloading mark.
    expect(shape(entry("chat", 7))).toMatchObject({ loading: true, downloading: true });
    await held.next("translate");
    await done;
    expect(shape(entry("chat", 7))).toEqual({
      loading: false,
      downloading: false,
      hidden: false,
      error: null,
      text: "[en] hola",
      source: "es",
      same: false,
    });
    // The pair was not listed as installed, so a download comes before the create. The translation
    // itself leaves no line in this log.
    expect(engine.calls).toEqual(["identify:hola", "download:es>en", "create:es>en"]);
  });

  it("reports the text as already in the device's language without downloading", async () => {
    // The region is dropped before the comparison: "pt-BR" becomes "pt", which equals the target,
    // so the original text is stored with same set.
    const { notifier, entry, engine } = setup({ languages: { "oi gente": "pt-BR" } }, "pt");
    await notifier.toggle("chat", "c1", 1, "oi gente");
    expect(shape(entry("chat", 1))).toMatchObject({ text: "oi gente", source: "pt", same: true });
    // The exact list proves that neither a download nor a create followed the identification.
    expect(engine.calls).toEqual(["identify:oi gente"]);
  });

  it("translates into Portuguese when the device's language cannot be a target", async () => {
    const { notifier, entry } = setup({ languages: { hello: "en" }, installed: ["en>pt"] }, "xx");
    await notifier.toggle("room", "r9", 2, "hello");
    // The conversation has to be named here, since the helper's default "c1" would find no entry.
    expect(shape(entry("room", 2, "r9"))).toMatchObject({ text: "[pt] hello", source: "en" });
  });

  it("keeps only the part of the tag before the first dash", async () => {
    const { notifier, entry, engine } = setup({ languages: { 你好: "zh-Latn" }, installed: ["zh>pt"] });
    await notifier.toggle("chat", "c1", 3, "你好");
    expect(entry("chat", 3)?.translation?.source).toBe("zh");
    expect(engine.calls).toContain("create:zh>pt");
  });

  // The message is "t" in every row, and the languages map decides what the engine identifies; an
  // empty map leaves it undetermined. A blank result and a thrown error end in the same text, as
  // do an unsupported language and an unavailable pair.
  it.each<[string, FakeEngineOptions, string]>([
    ["undetermined", { languages: {} }, "Não deu para saber o idioma dessa mensagem."],
    ["outside the list", { languages: { t: "xh" } }, "Esse idioma (XH) ainda não dá para traduzir."],
    [
      "a failed download",
      { languages: { t: "es" }, downloads: false },
      "Não deu para baixar o idioma. Veja sua internet.",
    ],
    [
      "an empty translation",
      { languages: { t: "es" }, translate: () => "   " },
      "A tradução falhou. Tente de novo.",
    ],
    [
      "an engine error",
      {
        languages: { t: "es" },
        translate: () => {
          throw new Error("boom");
        },
      },
      "A tradução falhou. Tente de novo.",
    ],
    [
      "a pair the device cannot have",
      { languages: { t: "es" }, unavailable: ["es>pt"] },
      "Esse idioma (ES) ainda não dá para traduzir.",
    ],
  ])("stores the failure text for %s, never throwing", async (_name, options, message) => {
    const { notifier, entry } = setup(options);
    // The promise resolves even on failure: the error is kept in the entry, so callers have
    // nothing to catch.
    await expect(notifier.toggle("chat", "c1", 4, "t")).resolves.toBeUndefined();
    expect(shape(entry("chat", 4))).toMatchObject({ loading: false, error: message, text: null });
  });

  it("ignores a second toggle while loading, then hides and shows without translating again", async () => {
    const held = heldSteps();
    const { notifier, entry, engine } = setup({
      languages: { hola: "es" },
      installed: ["es>pt"],
      gate: held.gate,
    });
    const first = notifier.toggle("chat", "c1", 5, "hola");
    // This await is itself a check. The first toggle is still held at identify, so a second one
    // that started its own work would never settle here.
    await notifier.toggle("chat", "c1", 5, "hola");
    await held.next("identify");
    // The pair is installed, so no download step waits between identify and translate.
    await held.next("translate");
    await first;
    expect(engine.calls.filter((c) => c.startsWith("identify"))).toHaveLength(1);
    const translated = entry("chat", 5)?.translation;
    await notifier.toggle("chat", "c1", 5, "hola");
    // Hiding only sets a flag and keeps the translation, which is why the next toggle can show it
    // without asking the engine.
    expect(entry("chat", 5)).toMatchObject({ hidden: true, translation: translated });
    await notifier.toggle("chat", "c1", 5, "hola");
    expect(entry("chat", 5)).toMatchObject({ hidden: false, translation: translated });
    expect(engine.calls.filter((c) => c.startsWith("identify"))).toHaveLength(1);
  });

  it("asks anew after a failure, and reuses a pair's translator", async () => {
    const { notifier, entry, engine } = setup({ languages: { hola: "es", adios: "es" }, downloads: false });
    await notifier.toggle("chat", "c1", 6, "hola");
    expect(entry("chat", 6)?.error).toBe("Não deu para baixar o idioma. Veja sua internet.");
    const other = setup({ languages: { hola: "es", adios: "es" } });
    await other.notifier.toggle("chat", "c1", 6, "hola");
    await other.notifier.toggle("chat", "c1", 8, "adios");
    // Two messages of the same language pair lead to a single create.
    expect(other.engine.calls.filter((c) => c.startsWith("create"))).toEqual(["create:es>pt"]);
    // the failed one retries
    await notifier.toggle("chat", "c1", 6, "hola");
    // An entry with an error starts over on toggle instead of being hidden, hence the second
    // download attempt.
    expect(engine.calls.filter((c) => c.startsWith("download"))).toHaveLength(2);
  });

  it("keeps chat and room entries of the same message id apart", async () => {
    const { notifier, entry } = setup({ languages: { hi: "en" }, installed: ["en>pt"] });
    await notifier.toggle("chat", "x", 9, "hi");
    expect(entry("room", 9, "x")).toBeUndefined();
    await notifier.toggle("room", "x", 9, "hi");
    await notifier.toggle("room", "x", 9, "hi");
    expect(entry("chat", 9, "x")?.hidden).toBe(false);
    expect(entry("room", 9, "x")?.hidden).toBe(true);
  });
});

describe("TranslationsNotifier.hide", () => {
  it("hides a translation, removes a failure and ignores an unknown key", async () => {
    const { notifier, store, entry } = setup({ languages: { hi: "en" }, installed: ["en>pt"] });
    await notifier.toggle("chat", "c1", 1, "hi");
    // "???" is not in the languages map, so this entry holds a failure and no translation.
    await notifier.toggle("chat", "c1", 2, "???");
    const before = store.get(translationsProvider);
    notifier.hide("chat:c1:404");
    // Compares identity, not content: an unknown key must leave the very same map, since a new one
    // would count as a change for the store's subscribers.
    expect(store.get(translationsProvider)).toBe(before);
    notifier.hide(trKey("chat", "c1", 1));
    expect(entry("chat", 1)?.hidden).toBe(true);
    notifier.hide(trKey("chat", "c1", 2));
    expect(store.get(translationsProvider).has(trKey("chat", "c1", 2))).toBe(false);
  });
});

describe("language names and device language", () => {
  // A code without a Portuguese name falls back to the code in capitals, as "sv" does.
  it.each([
    ["en", "inglês"],
    ["es", "espanhol"],
    ["de", "alemão"],
    ["ar", "árabe"],
    ["pt", "português"],
    ["sv", "SV"],
  ])("%s is %s", (code, name) => expect(langName(code)).toBe(name));

  // Both separators are accepted, case is ignored, and some codes are replaced after the cut:
  // "in-ID" is first cut to "in", then read as "id".
  it.each([
    ["pt-BR", "pt"],
    ["en_US", "en"],
    ["iw", "he"],
    ["in-ID", "id"],
    ["nb-NO", "no"],
    ["ZH-hant", "zh"],
  ])("%s is read as %s", (tag, lang) => expect(langOfTag(tag)).toBe(lang));
});
