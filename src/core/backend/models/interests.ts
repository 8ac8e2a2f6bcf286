/** The interest slugs and the labels views show for them, in display order. */
export const interestLabels: ReadonlyMap<string, string> = new Map([
  ["musica", "Música"],
  ["games", "Games"],
  ["series", "Séries"],
  ["filmes", "Filmes"],
  ["anime", "Anime"],
  ["livros", "Livros"],
  ["esportes", "Esportes"],
  ["academia", "Academia"],
  ["viagem", "Viagem"],
  ["culinaria", "Culinária"],
  ["arte", "Arte"],
  ["fotografia", "Fotografia"],
  ["tecnologia", "Tecnologia"],
  ["pets", "Pets"],
  ["natureza", "Natureza"],
  ["moda", "Moda"],
  ["danca", "Dança"],
  ["astrologia", "Astrologia"],
  ["podcasts", "Podcasts"],
  ["idiomas", "Idiomas"],
]);

/** The label of an interest slug; a slug the table lacks is shown unchanged. */
export function interestLabel(slug: string): string {
  return interestLabels.get(slug) ?? slug;
}
