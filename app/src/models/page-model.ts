import { JsonFields } from './json-fields';
import { ProductModel, type ProductFields } from './product-model';

export interface PageJson {
  products: ProductFields[];
}

/** One page of a flyer: its products in drawing order. */
export class PageModel {
  products: ProductModel[];

  constructor(products: ProductModel[] = []) {
    this.products = products;
  }

  /** Throws when "products" is missing or one product does not read. */
  static fromJson(json: unknown): PageModel {
    const f = JsonFields.of(json, 'PageModel');
    return new PageModel(f.requiredArray('products').map((p) => ProductModel.fromJson(p)));
  }

  toJson(): PageJson {
    return { products: this.products.map((p) => p.toJson()) };
  }
}
