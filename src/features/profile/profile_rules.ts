// The own profile's rules apart from its views: the tab's labels and detail texts, and what the edit
// screen counts as a change, refuses, and sends.
import type { Backend, ProfileChanges } from "../../core/backend/backend.ts";
import type { DmPolicy, Gender, Me } from "../../core/backend/models.ts";
import { MAX_INTERESTS, MIN_INTERESTS } from "../onboarding/setup_rules.ts";

export const genderLabels: Readonly<Record<Gender, string>> = {
  woman: "Mulher",
  man: "Homem",
  nonbinary: "Não binário",
};

export const dmPolicyLabels: Readonly<Record<DmPolicy, string>> = {
  everyone: "Todos",
  following: "Só quem eu sigo",
  friends: "Só amigos do match",
};

export const dmPolicies: readonly DmPolicy[] = ["everyone", "following", "friends"];

const roleLabels: ReadonlyMap<string, string> = new Map([
  ["helper", "Ajudante"],
  ["moderator", "Moderador"],
  ["master", "Admin master"],
]);

/** The staff role's label; any other role string gives the empty text. */
export function roleLabel(role: string): string {
  return roleLabels.get(role) ?? "";
}

/** A count from the server kept to what can be shown. */
export function clampCount(n: number, max = 999_999_999): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(max, Math.max(0, Math.trunc(n)));
}

/** "27 anos, Mulher", "Homem", or "" (the parts that are known). */
export function factsLine(me: Pick<Me, "age" | "gender">): string {
  const parts: string[] = [];
  if (me.age !== undefined && Number.isFinite(me.age)) parts.push(`${clampCount(me.age, 150)} anos`);
  if (me.gender !== undefined) parts.push(genderLabels[me.gender]);
  return parts.join(", ");
}

/** The store row's label: the VIP plan's name when there is one. */
export function storeRowLabel(me: Pick<Me, "vip">): string {
  return me.vip ? `Loja · ${me.vip.name}` : "Loja: estrelas e VIP";
}

/** The server row's detail: the address without a leading "http://" or "https://" (exactly these). */
export function serverDetail(address: string): string {
  if (address.startsWith("https://")) return address.slice(8);
  if (address.startsWith("http://")) return address.slice(7);
  return address;
}

// ---- edit profile --------------------------------------------------------------------------------

export const BIO_MAX = 160;
export const CITY_MAX = 60;

export interface ProfileEdit {
  readonly nickname: string;
  readonly bio: string;
  readonly city: string;
  readonly gender: Gender | undefined;
  readonly seed: string;
  /** Insertion order: the stored interests first, then new picks in tap order. */
  readonly interests: readonly string[];
  /** A picked picture waiting to be uploaded. */
  readonly banner: Blob | undefined;
  readonly removeBanner: boolean;
}

/** The form as it opens for `me`. */
export function editFrom(me: Me): ProfileEdit {
  return {
    nickname: me.nickname ?? "",
    bio: me.bio,
    city: me.city ?? "",
    gender: me.gender,
    seed: me.avatarSeed,
    interests: [...new Set(me.interests)],
    banner: undefined,
    removeBanner: false,
  };
}

export function interestsChanged(me: Me, e: ProfileEdit): boolean {
  const stored = new Set(me.interests);
  return e.interests.length !== stored.size || me.interests.some((s) => !e.interests.includes(s));
}

/** Whether anything differs from the stored profile (texts compared trimmed). */
export function isDirty(me: Me | undefined, e: ProfileEdit): boolean {
  if (!me) return false;
  return (
    e.nickname.trim() !== (me.nickname ?? "").trim() ||
    e.bio.trim() !== me.bio.trim() ||
    e.city.trim() !== (me.city ?? "").trim() ||
    e.gender !== me.gender ||
    e.seed !== me.avatarSeed ||
    e.banner !== undefined ||
    e.removeBanner ||
    interestsChanged(me, e)
  );
}

/** The text that blocks saving, or undefined. */
export function editProblem(e: ProfileEdit): string | undefined {
  if (e.nickname.trim().length < 2) return "O apelido precisa de pelo menos 2 letras.";
  if (e.interests.length < MIN_INTERESTS) {
    return "Escolha pelo menos 5 interesses. Assim seu match tem mais em comum com você.";
  }
  return undefined;
}

/** What the save sends: only the values that differ from the stored ones, and the uploaded banner. */
export function profileChanges(me: Me, e: ProfileEdit, uploadedBanner: string | undefined): ProfileChanges {
  const out: { -readonly [K in keyof ProfileChanges]: ProfileChanges[K] } = {};
  const nickname = e.nickname.trim();
  const bio = e.bio.trim();
  const city = e.city.trim();
  if (nickname !== (me.nickname ?? "").trim()) out.nickname = nickname;
  if (bio !== me.bio.trim()) out.bio = bio;
  if (city !== (me.city ?? "").trim()) out.city = city;
  if (e.gender !== undefined && e.gender !== me.gender) out.gender = e.gender;
  if (e.seed !== me.avatarSeed) out.avatarSeed = e.seed;
  if (uploadedBanner !== undefined) out.bannerUrl = uploadedBanner;
  else if (e.removeBanner) out.removeBanner = true;
  return out;
}

/**
 * Sends a checked edit: the picked banner is uploaded first, then the profile update (made also when only
 * the interests changed, with no field), then the interests when they changed. A failure stops it; nothing
 * is kept between tries, so the next save repeats every step still needed, the upload included.
 */
export async function sendEdit(
  backend: Pick<Backend, "upload" | "updateProfile" | "setInterests">,
  me: Me,
  e: ProfileEdit,
): Promise<void> {
  const uploaded = e.banner ? await backend.upload("image", e.banner) : undefined;
  await backend.updateProfile(profileChanges(me, e, uploaded));
  if (interestsChanged(me, e)) await backend.setInterests([...e.interests]);
}

/** A tap on an interest chip: a chosen one leaves, another joins while fewer than ten are chosen. */
export function tapInterest(selected: readonly string[], slug: string): readonly string[] {
  if (selected.includes(slug)) return selected.filter((s) => s !== slug);
  if (selected.length >= MAX_INTERESTS) return selected;
  return [...selected, slug];
}

/** A new list of avatar seeds: the current one first when asked, then new ones up to nine. */
export function freshSeeds(current: string | undefined, random: () => number = Math.random): string[] {
  const out = current === undefined ? [] : [current];
  while (out.length < 9) out.push(`a${Math.floor(random() * 0x40000000)}`);
  return out;
}

/** A stored birth date as "5 mar. 1998" (day, short month, year of the pt-BR calendar), or "—". */
export function birthDateText(d: Date | undefined): string {
  if (!d || Number.isNaN(d.getTime())) return "—";
  const parts = new Intl.DateTimeFormat("pt-BR", { day: "numeric", month: "short", year: "numeric" })
    .formatToParts(d)
    .filter((p) => p.type === "day" || p.type === "month" || p.type === "year")
    .map((p) => p.value);
  return parts.join(" ");
}
