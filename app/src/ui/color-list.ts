import { argbToCss, type Argb } from './app-colors';

/** One entry of the named colour table: flyers store the name, screens draw the colour. */
export interface ColorName {
  readonly name: string;
  readonly color: Argb;
  /** The same colour as CSS text, for style objects. */
  readonly css: string;
}

const table: ReadonlyArray<readonly [string, Argb]> = [
  ['Roxo Muito Claro', 0xffdab6ff],
  ['Roxo Claro', 0xffb580ff],
  ['Roxo Médio', 0xff8e4aff],
  ['Roxo Escuro', 0xff6f00c6],
  ['Azul Muito Claro', 0xff85a8ff],
  ['Azul Claro', 0xff507fff],
  ['Azul Médio', 0xff0056ff],
  ['Azul Escuro', 0xff0033a0],
  ['Ciano Muito Claro', 0xffa1fff0],
  ['Ciano Claro', 0xff5cffe1],
  ['Ciano Médio', 0xff00d0b1],
  ['Ciano Escuro', 0xff00a880],
  ['Verde Muito Claro', 0xffbfff9b],
  ['Verde Claro', 0xff90ff5c],
  ['Verde Médio', 0xff60c700],
  ['Verde Escuro', 0xff165300],
  ['Amarelo Muito Claro', 0xfffff6a1],
  ['Amarelo Claro', 0xffffea5c],
  ['Amarelo Médio', 0xffffd600],
  ['Amarelo Escuro', 0xffba8600],
  ['Laranja Muito Claro', 0xffffd6a1],
  ['Laranja Claro', 0xffffb375],
  ['Laranja Médio', 0xffff8a48],
  ['Laranja Escuro', 0xffc64700],
  ['Vermelho Muito Claro', 0xffffa1a1],
  ['Vermelho Claro', 0xffff5757],
  ['Vermelho Médio', 0xffff0000],
  ['Vermelho Escuro', 0xff6f0000],
  ['Rosa Muito Claro', 0xffffa1d6],
  ['Rosa Claro', 0xffff5cb8],
  ['Rosa Médio', 0xffff00a1],
  ['Rosa Escuro', 0xffa800a1],
  ['Preto', 0xff000000],
  ['Cinza Médio 1', 0xff717171],
  ['Cinza Médio 2', 0xff9e9e9e],
  ['Branco', 0xffffffff],
];

/**
 * The 36 named colours in the order the colour picker shows them. Part of the stored flyer
 * format: renaming or reordering an entry changes how existing flyers look.
 */
export const colorList: readonly ColorName[] = Object.freeze(
  table.map(([name, color]) => Object.freeze({ name, color, css: argbToCss(color) })),
);

/**
 * The first entry whose name equals `name` exactly (case and accents count), or undefined.
 * Use `.color` for the ARGB value and `.css` for styles.
 */
export function getColorByName(name: string): ColorName | undefined {
  return colorList.find((c) => c.name === name);
}
