// The staff panel's label tables, time texts and readers of the raw replies it shows.

export type Json = unknown;
export type JsonMap = Readonly<Record<string, unknown>>;

export const contextLabels: Readonly<Record<string, string>> = {
  room: "Sala anônima",
  chat: "Conversa",
  profile: "Perfil",
  post: "Post",
  comment: "Comentário",
  bottle: "Sinal",
  message: "Mensagem",
  word: "Palavras",
  image: "Imagem",
};

export const reasonLabels: Readonly<Record<string, string>> = {
  assedio: "Assédio",
  conteudo_sexual: "Conteúdo sexual",
  golpe: "Golpe",
  menor_de_idade: "Menor de idade",
  odio: "Ódio",
  spam: "Spam",
  outro: "Outro",
  palavrao: "Palavrão",
};

export const roleLabels: Readonly<Record<string, string>> = {
  helper: "Ajudante",
  moderator: "Moderador",
  master: "Admin master",
};

export const actionLabels: Readonly<Record<string, string>> = {
  dismiss: "Arquivou",
  warn: "Avisou",
  suspend: "Suspendeu",
  ban: "Baniu",
  unban: "Tirou o ban",
  unsuspend: "Tirou a suspensão",
  unverify: "Tirou o selo",
  keep_verified: "Manteve o selo",
  word_add: "Cadastrou palavra",
  word_remove: "Tirou palavra",
  coins: "Estrelas",
  vip: "Deu VIP",
  staff_set: "Deu cargo",
  staff_remove: "Tirou da equipe",
  vip_remove: "Tirou VIP",
  theme: "Deu tema",
  theme_remove: "Tirou tema",
  visitors: "Deu passe",
  gift_bulk: "Presente em massa",
};

const has = (table: Readonly<Record<string, string>>, key: string) => Object.hasOwn(table, key);

/** The text form of a JSON value as the panel shows it: null and absent values are empty. */
export function text(v: Json): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v) ?? "";
}

/** An object of a reply, or an empty one for anything else. */
export function asMap(v: Json): JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : {};
}

/** The objects of an array in a reply; anything else (absent included) reads as no items. */
export function mapsOf(v: Json): JsonMap[] {
  return Array.isArray(v) ? v.filter((x) => x !== null && typeof x === "object" && !Array.isArray(x)) : [];
}

/** A whole number of a reply; absent, null or not a number counts as 0. */
export function count(v: Json): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function contextLabel(v: Json): string {
  const code = text(v);
  return has(contextLabels, code) ? contextLabels[code] : code;
}

export function roleLabel(v: Json): string {
  const role = text(v);
  return has(roleLabels, role) ? roleLabels[role] : "";
}

/** The reason's label; a reason is a code, optionally followed by ": " and a comment. */
export function reasonText(v: Json): string {
  const all = text(v);
  const at = all.indexOf(": ");
  const key = at < 0 ? all : all.slice(0, at);
  return has(reasonLabels, key) ? reasonLabels[key] : all;
}

export function actionLabel(v: Json): string {
  const code = text(v);
  return has(actionLabels, code) ? actionLabels[code] : code;
}

function parseTime(v: Json): Date | undefined {
  const s = text(v).trim();
  if (s === "" || !/^\d{4}-\d{2}-\d{2}/.test(s)) return undefined;
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "agora", "5 min", "3 h", then "dd/MM HH:mm" in local time; "—" for what is no time. */
export function ago(v: Json, now: Date = new Date()): string {
  if (v === null || v === undefined) return "—";
  const t = parseTime(v);
  if (!t) return "—";
  const ms = now.getTime() - t.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return "agora";
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours} h`;
  return `${two(t.getDate())}/${two(t.getMonth() + 1)} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The local day "dd/MM/yy"; "—" for what is no time. */
export function shortDate(v: Json): string {
  const t = parseTime(v);
  if (!t) return "—";
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}/${two(t.getFullYear() % 100)}`;
}

/** The permission set from the "/me" reply ("perms" absent or null: none). */
export function permsOf(me: Json): ReadonlySet<string> {
  const perms = asMap(me).perms;
  if (perms === null || perms === undefined) return new Set();
  if (!Array.isArray(perms) || perms.some((p) => typeof p !== "string")) {
    throw new TypeError("permissões inválidas");
  }
  return new Set(perms as string[]);
}

/** One encoded path segment of a staff path. */
export function seg(v: Json): string {
  return encodeURIComponent(text(v));
}
