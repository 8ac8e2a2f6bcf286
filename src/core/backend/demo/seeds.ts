// Fixed data of the demo: seed people, texts, catalogues and tables.

export interface SeedPerson {
  nickname: string;
  /**
   * Also serves as a key: the daily question builds person ids from it, such as d-lia-seed, so it
   * must stay unique.
   */
  avatarSeed: string;
  bio: string;
  /**
   * Compared with the user's interests by exact string, so the spelling must agree, as in "musica"
   * without the accent.
   */
  interests: readonly string[];
}

/**
 * Order matters, because other code picks people by position. Index i becomes the id u-i, the
 * first two start as friends with a conversation, index 2 lends its look to the friend won in a
 * match, and the first three appear under the daily question.
 */
export const SEED_PEOPLE: readonly SeedPerson[] = [
  {
    nickname: "Lia",
    avatarSeed: "lia-seed",
    bio: "Desenho no tablet e coleciono discos.",
    interests: ["musica", "arte", "series"],
  },
  {
    nickname: "Davi",
    avatarSeed: "davi-seed",
    bio: "Trilhas no fim de semana, games no resto.",
    interests: ["natureza", "games", "viagem"],
  },
  {
    nickname: "Nina",
    avatarSeed: "nina-seed",
    bio: "Cozinho bem e falo demais sobre filmes.",
    interests: ["culinaria", "filmes", "livros"],
  },
  {
    nickname: "Caio",
    avatarSeed: "caio-seed",
    bio: "Café forte e pôr do sol.",
    interests: ["fotografia", "viagem", "musica"],
  },
  {
    nickname: "Bia",
    avatarSeed: "bia-seed",
    bio: "Leio dois livros por vez.",
    interests: ["livros", "podcasts", "arte"],
  },
];

/**
 * Opens every conversation as a system message, both the seeded ones and those created by a mutual
 * match.
 */
export const CONTINUE_LINE = "Vocês decidiram continuar a conversa.";

/**
 * Paired by index with SEED_PEOPLE: text i is posted by person i. A sixth text would need a sixth
 * person, or its post would have no author.
 */
export const SEED_POST_TEXTS: readonly string[] = [
  "achei um disco antigo do meu pai e tô ouvindo sem parar",
  "trilha de hoje: 12 km e uma cachoeira gelada",
  "alguém aí indica uma série curtinha pra maratonar?",
  "primeira vez fazendo pão em casa. ficou torto, mas ficou bom",
  "pôr do sol de hoje valeu o dia inteiro",
];

export const COMMENT_TEXTS: readonly string[] = ["amei isso", "quero ver foto!", "concordo demais"];

/**
 * Bottles are taken from the end of a copy of this list, so the last text is the first one caught.
 */
export const SEA_TEXTS: readonly string[] = [
  "Alguém aí também não consegue dormir hoje?",
  "Me indica uma música que você ouviria no repeat.",
  "Hoje vi o pôr do sol mais bonito do ano. E você, viu algo bom?",
];

/**
 * Each row is id, name and price, in the order in which gifts() unpacks it.
 */
export const GIFTS: readonly (readonly [string, string, number])[] = [
  ["rosa", "Rosa", 5],
  ["cafe", "Café", 10],
  ["coracao", "Coração", 20],
  ["pizza", "Pizza", 30],
  ["brilho", "Brilho", 50],
  ["trofeu", "Troféu", 100],
  ["foguete", "Foguete", 200],
  ["diamante", "Diamante", 350],
  ["planeta", "Planeta", 500],
];

export const FAQ: readonly (readonly [string, string])[] = [
  [
    "Como funciona o match?",
    "Você entra na busca e conversa com alguém que também está procurando. Sem nomes nem fotos. No fim, cada um escolhe se quer continuar. Se os dois quiserem, os perfis aparecem.",
  ],
  [
    "A outra pessoa sabe se eu recusei?",
    "Não. Quando não há escolha mútua, os dois só veem que a conversa terminou.",
  ],
  [
    "O que é o modo demonstração?",
    "Uma simulação sem servidor. O parceiro é automático e nada sai do seu celular.",
  ],
];

export const SAFETY_TIPS: readonly string[] = [
  "Não passe telefone, endereço ou redes sociais na conversa anônima.",
  "Ninguém do Zoze pede senha, código ou dinheiro.",
  "Desconfortável? Toque no escudo para sair, denunciar ou bloquear.",
];

// The scripted match partner.
export const PARTNER_LINES: readonly string[] = [
  "oii! tudo bem?",
  "gostei dos seus interesses haha",
  "aqui é bem tranquilo, acabei de chegar do trabalho",
  "e você, faz o quê da vida?",
  "que legal! nunca tinha pensado nisso",
  "conta uma coisa que te deixou feliz essa semana",
  "hahaha amei",
];
export const ICEBREAKERS: readonly string[] = [
  "Qual música você ouviu mais vezes este mês?",
  "Praia ou montanha?",
  "O que fez seu dia hoje valer a pena?",
];
/**
 * Both aliases are the same in every match.
 */
export const MY_ALIAS = "Vagalume";
export const PARTNER_ALIAS = "Cometa";
/**
 * The friend revealed after a mutual match is 23, which falls inside this range; change the two
 * together.
 */
export const PARTNER_AGE_RANGE = "20–24";

export const CANNED_REPLIES: readonly string[] = [
  "hahaha verdade",
  "nossa, sério?",
  "adorei isso",
  "me conta mais",
  "concordo total",
];

/**
 * baseCounts runs parallel to options, one starting count for each, so the two lists must keep the
 * same length. The counts add up to 24 before the user's own vote.
 */
export const DAILY_QUESTION = {
  id: "fds",
  text: "Fim de semana perfeito é…",
  options: ["Sofá e série", "Rolê com amigos", "Viagem curta", "Projeto pessoal"],
  baseCounts: [3, 5, 7, 9],
} as const;

export const DEMO_CODE = "907418";
export const DEMO_TOKEN = "demo";

export const SOLID_NAME_COLORS: readonly string[] = [
  "rori",
  "brisa",
  "brasa",
  "aurora",
  "rosa",
  "lilas",
  "gelo",
];
export const GRADIENT_NAME_COLORS: readonly string[] = ["amanhecer", "oceano", "fogo", "galaxia"];
