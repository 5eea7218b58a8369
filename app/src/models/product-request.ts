/** A product request as the review list receives it. */
export class ProductRequest {
  name: string;
  imageURL: string;
  category: string;

  constructor({ name, imageURL, category }: { name: string; imageURL: string; category: string }) {
    this.name = name;
    this.imageURL = imageURL;
    this.category = category;
  }

  /** All three keys are required texts; anything else throws, failing the whole list. */
  static fromJson(json: unknown): ProductRequest {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('pedido não é um objeto');
    const o = json as Record<string, unknown>;
    for (const key of ['name', 'imageURL', 'category'] as const) {
      if (typeof o[key] !== 'string') throw new TypeError(`"${key}" não é texto`);
    }
    return new ProductRequest({
      name: o.name as string,
      imageURL: o.imageURL as string,
      category: o.category as string,
    });
  }

  toJson(): { name: string; imageURL: string; category: string } {
    return { name: this.name, imageURL: this.imageURL, category: this.category };
  }
}
