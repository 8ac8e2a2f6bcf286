// The demo's store catalogue, perks, medal tracks and past matches.

export interface PerkFlags {
  /**
   * Daily allowances are plain counts: 10 matches for FREE_PERKS and 25, 50 and 100 for the three
   * plans.
   */
  matchesPerDay: number;
  bottlesPerDay: number;
  dailyReward: number;
  /**
   * A whole percentage, such as 20 for a fifth off, not a fraction.
   */
  discountPct: number;
  noAds: boolean;
  badge: boolean;
  seeVisitors: boolean;
  invisibleVisits: boolean;
  nameColor: boolean;
  /**
   * Separate from nameColor: a plan can allow solid colours without gradients, as "constelacao"
   * does. DemoAccount checks the two flags apart.
   */
  nameGradient: boolean;
  avatarFrame: boolean;
  queuePriority: boolean;
  appTheme: boolean;
}

/**
 * Builds a PerkFlags from four numbers and a string with one letter per flag, which keeps the plan
 * rows short enough to compare.
 */
function perks(
  matchesPerDay: number,
  bottlesPerDay: number,
  dailyReward: number,
  discountPct: number,
  flags: string,
): PerkFlags {
  // flags: noAds badge seeVisitors invisibleVisits nameColor nameGradient avatarFrame queuePriority appTheme
  const f = [...flags].map((c) => c === "y");
  // Flags are matched by position, so the string needs exactly nine letters in the order given
  // above. In "yyyyynyny" the sixth letter is n, so nameGradient is false, and the seventh is y,
  // so avatarFrame is true. A shorter string would leave the last flags undefined without a type
  // error, and any letter but a lower-case y counts as false.
  return {
    matchesPerDay,
    bottlesPerDay,
    dailyReward,
    discountPct,
    noAds: f[0],
    badge: f[1],
    seeVisitors: f[2],
    invisibleVisits: f[3],
    nameColor: f[4],
    nameGradient: f[5],
    avatarFrame: f[6],
    queuePriority: f[7],
    appTheme: f[8],
  };
}

/**
 * The baseline without a plan: small daily allowances, no discount and all nine flags off.
 */
export const FREE_PERKS: PerkFlags = perks(10, 3, 5, 0, "nnnnnnnnn");

export interface PackRow {
  id: string;
  name: string;
  coins: number;
  bonus: number;
  /**
   * Whole cents, so 490 means 4.90; integers avoid rounding errors in sums.
   */
  priceCents: number;
  popular: boolean;
}

/**
 * Ordered from the smallest pack to the largest. Bonus coins are kept apart from coins and grow
 * faster than the pack: 5 on 80 is about 6%, while 1500 on 5500 is about 27%. Just one row is
 * marked popular.
 */
export const PACKS: readonly PackRow[] = [
  { id: "punhado", name: "Punhado", coins: 30, bonus: 0, priceCents: 490, popular: false },
  { id: "saquinho", name: "Saquinho", coins: 80, bonus: 5, priceCents: 990, popular: false },
  { id: "pote", name: "Pote", coins: 170, bonus: 15, priceCents: 1990, popular: false },
  { id: "caixa", name: "Caixa", coins: 350, bonus: 40, priceCents: 3990, popular: true },
  { id: "bau", name: "Baú", coins: 600, bonus: 90, priceCents: 6490, popular: false },
  { id: "cometa", name: "Cometa", coins: 950, bonus: 175, priceCents: 9990, popular: false },
  { id: "constelacao_pack", name: "Constelação", coins: 2000, bonus: 450, priceCents: 19990, popular: false },
  { id: "galaxia_pack", name: "Galáxia", coins: 5500, bonus: 1500, priceCents: 49990, popular: false },
];

export interface PlanRow {
  id: string;
  name: string;
  priceCents: number;
  days: number;
  bonusCoins: number;
  /**
   * The type allows null, so readers must handle a plan without a coin price even though the three
   * plans below all have one.
   */
  coinPrice: number | null;
  perks: PerkFlags;
}

/**
 * Ordered from the cheapest to the dearest, and no plan loses a perk that the one before it has.
 * Keep that when editing a flag string, so that moving up never takes something away.
 */
export const PLANS: readonly PlanRow[] = [
  {
    id: "brilho",
    name: "Brilho",
    priceCents: 1490,
    days: 30,
    bonusCoins: 100,
    coinPrice: 1500,
    perks: perks(25, 6, 15, 0, "yyynynnny"),
  },
  {
    id: "constelacao",
    name: "Constelação",
    priceCents: 2990,
    days: 30,
    bonusCoins: 300,
    coinPrice: 3000,
    perks: perks(50, 10, 30, 20, "yyyyynyny"),
  },
  {
    id: "galaxia",
    name: "Galáxia",
    priceCents: 5990,
    days: 30,
    bonusCoins: 800,
    coinPrice: 6000,
    perks: perks(100, 20, 60, 50, "yyyyyyyyy"),
  },
];

export const THEME_TEMP_DAYS = 7;
export const THEME_TEMP_PRICE = 60;
/**
 * Seven temporary themes cost 7 × 60 = 420, so the permanent price of 400 is lower from the
 * seventh purchase on.
 */
export const THEME_PERM_PRICE = 400;
export const PASS_DAYS = 3;
export const PASS_PRICE = 50;
export const EXTRA_MATCH_BASE = 10;
export const EXTRA_BOTTLE_BASE = 5;

export interface AchievementRow {
  id: string;
  name: string;
  description: string;
  /**
   * Thresholds in rising order, one for each tier.
   */
  tiers: readonly number[];
  /** The progress value; "matches" counts the demo's found matches on top of 30. */
  value: number | "matches";
  /**
   * The number of thresholds already reached, from 0 to 3. It is written by hand, so change it
   * together with value.
   */
  tier: number;
}

/**
 * Each tier agrees with its value: 70 posts pass 1, 15 and 60, giving tier 3, and 4 friendships
 * pass only the first of 1, 10 and 30, giving tier 1. For "matches" the starting 30 passes 1 and
 * 25, hence tier 2.
 */
export const ACHIEVEMENTS: readonly AchievementRow[] = [
  {
    id: "conversas",
    name: "Papo bom",
    description: "Conversas anônimas no match",
    tiers: [1, 25, 100],
    value: "matches",
    tier: 2,
  },
  {
    id: "amizades",
    name: "Laços",
    description: "Amizades feitas no match",
    tiers: [1, 10, 30],
    value: 4,
    tier: 1,
  },
  {
    id: "sequencia",
    name: "Fogo aceso",
    description: "Dias seguidos conversando com a mesma pessoa",
    tiers: [3, 7, 30],
    value: 2,
    tier: 0,
  },
  {
    id: "posts",
    name: "Voz no feed",
    description: "Posts publicados",
    tiers: [1, 15, 60],
    value: 70,
    tier: 3,
  },
  {
    id: "curtidas",
    name: "Sucesso no feed",
    description: "Curtidas recebidas nos seus posts",
    tiers: [10, 100, 500],
    value: 6,
    tier: 0,
  },
  {
    id: "seguidores",
    name: "Constelação",
    description: "Pessoas que seguem você",
    tiers: [10, 50, 200],
    value: 3,
    tier: 0,
  },
  {
    id: "garrafas",
    name: "Mensagem ao espaço",
    description: "Sinais lançados ao espaço",
    tiers: [1, 10, 40],
    value: 0,
    tier: 0,
  },
  {
    id: "respostas",
    name: "Contato alienígena",
    description: "Sinais que você captou e respondeu",
    tiers: [1, 10, 40],
    value: 0,
    tier: 0,
  },
  {
    id: "presenca",
    name: "Sempre por aqui",
    description: "Presentes do dia pegos na loja",
    tiers: [3, 15, 60],
    value: 1,
    tier: 0,
  },
  {
    id: "veterano",
    name: "Da casa",
    description: "Dias desde que entrou no Zoze",
    tiers: [7, 30, 365],
    value: 2,
    tier: 0,
  },
  {
    id: "verificado",
    name: "Rosto real",
    description: "Passou na verificação por selfie e vídeo",
    tiers: [1, 30, 180],
    value: 0,
    tier: 0,
  },
];
/**
 * Has three entries, as many as each tiers list above, so a fourth threshold would call for a
 * fourth entry here.
 */
export const ACHIEVEMENT_REWARDS: readonly number[] = [10, 30, 100];

export interface PastMatchRow {
  roomId: string;
  /**
   * An age rather than a date, so the sample history looks equally recent whenever the demo runs.
   */
  hoursAgo: number;
  seconds: number;
  myAlias: string;
  alias: string;
  /**
   * A closed set of values; a new outcome must be added to this union before a row can use it.
   */
  outcome: "not_mutual" | "they_left" | "you_passed";
  gender: "woman" | "man" | "nonbinary";
  ageRange: string;
  commonInterests: readonly string[];
  mine: number;
  theirs: number;
}

/**
 * One sample for each outcome, newest first: 2, 24 and 72 hours ago. The match that the other
 * person left is the short one, 74 seconds against 300 for the others.
 */
export const PAST_MATCHES: readonly PastMatchRow[] = [
  {
    roomId: "d1",
    hoursAgo: 2,
    seconds: 300,
    myAlias: "Cometa",
    alias: "Lua",
    outcome: "not_mutual",
    gender: "woman",
    ageRange: "25–29",
    commonInterests: ["musica", "games", "anime"],
    mine: 12,
    theirs: 9,
  },
  {
    roomId: "d2",
    hoursAgo: 24,
    seconds: 74,
    myAlias: "Órion",
    alias: "Vega",
    outcome: "they_left",
    gender: "man",
    ageRange: "20–24",
    commonInterests: ["series", "filmes", "pets"],
    mine: 2,
    theirs: 1,
  },
  {
    roomId: "d3",
    hoursAgo: 72,
    seconds: 300,
    myAlias: "Aurora",
    alias: "Sirius",
    outcome: "you_passed",
    gender: "nonbinary",
    ageRange: "30–34",
    commonInterests: ["livros", "arte", "viagem"],
    mine: 8,
    theirs: 10,
  },
];
