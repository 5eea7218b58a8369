/** One picture found by the web image search. */
export class GoogleImageModel {
  urlImage: string;

  constructor({ urlImage }: { urlImage: string }) {
    this.urlImage = urlImage;
  }

  /**
   * Both "urlImage" and "title" must be texts; "title" is checked but not kept, so a
   * result without it makes the whole search fail like any other malformed answer.
   */
  static fromJson(json: unknown): GoogleImageModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('resultado da busca não é um objeto');
    const { urlImage, title } = json as Record<string, unknown>;
    if (typeof urlImage !== 'string') throw new TypeError('"urlImage" não é texto');
    if (typeof title !== 'string') throw new TypeError('"title" não é texto');
    return new GoogleImageModel({ urlImage });
  }

  toJson(): { urlImage: string } {
    return { urlImage: this.urlImage };
  }
}
