import { Type, type Static } from '@sinclair/typebox';

/** More text than this (10 KB) is no flyer: refused with a message. */
export const MAX_VIDEO_TEXT = 10 * 1024;

const Address = Type.String({ maxLength: 2048 });
/**
 * A text of the video. Long ones are cut with "…" on the frame; only a size no flyer has is
 * refused, so a long name never costs the whole video.
 */
const Text = Type.String({ maxLength: MAX_VIDEO_TEXT });

/** One product of the flyer's first page; key order is the contract. */
export const VideoProduct = Type.Object({
  nome: Text,
  title_1: Text,
  preco_1: Text,
  title_2: Text,
  preco_2: Text,
  url: Address,
  /** The product's unit as stored ("Unidade", "Por kg", "Nenhum" or the user's own text). */
  unidade: Type.Optional(Text),
});

/** The flyer's footer as the closing card of the video shows it; only the lines it has. */
export const VideoFooter = Type.Object({
  telefone: Type.Optional(Text),
  endereco: Type.Optional(Text),
  validade: Type.Optional(Text),
  observacao: Type.Optional(Text),
});

/**
 * The body of `POST /generate_video`: the theme's pictures, the store logo, the products and the
 * footer. The media backend adds its own cap on the number of products.
 */
export const VideoBody = Type.Object({
  background: Address,
  logo: Address,
  theme: Address,
  produtos: Type.Array(VideoProduct),
  rodape: Type.Optional(VideoFooter),
});

export type VideoProduct = Static<typeof VideoProduct>;
export type VideoFooter = Static<typeof VideoFooter>;
export type VideoBody = Static<typeof VideoBody>;
