/** Lower case without accents, so "Feijão" and "feijao" meet in the search. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}
