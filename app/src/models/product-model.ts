import { JsonFields } from './json-fields';

export interface ProductFields {
  name: string;
  valor: string;
  oldValue: string;
  link: string;
  firstTitle: string;
  secondTitle: string;
  unitPrice: string;
  thumb_url: string;
}

/**
 * One product placed on a flyer. Every field is text; prices stay exactly as typed.
 * Two products may be equal in every field, so the store addresses them by position.
 */
export class ProductModel implements ProductFields {
  name: string;
  valor: string;
  oldValue: string;
  link: string;
  firstTitle: string;
  secondTitle: string;
  unitPrice: string;
  thumb_url: string;

  constructor(fields: Pick<ProductFields, 'name' | 'valor' | 'oldValue' | 'link'> & Partial<ProductFields>) {
    this.name = fields.name;
    this.valor = fields.valor;
    this.oldValue = fields.oldValue;
    this.link = fields.link;
    this.firstTitle = fields.firstTitle ?? '';
    this.secondTitle = fields.secondTitle ?? '';
    this.unitPrice = fields.unitPrice ?? 'Nenhum';
    this.thumb_url = fields.thumb_url ?? '';
  }

  /** Throws when a required key is missing or of the wrong type. */
  static fromJson(json: unknown): ProductModel {
    const f = JsonFields.of(json, 'ProductModel');
    return new ProductModel({
      name: f.requiredText('name'),
      valor: f.requiredText('valor'),
      oldValue: f.requiredText('oldValue'),
      link: f.requiredText('link'),
      firstTitle: f.text('firstTitle', ''),
      secondTitle: f.text('secondTitle', ''),
      unitPrice: f.text('unitPrice', 'Nenhum'),
      thumb_url: f.text('thumb_url', ''),
    });
  }

  toJson(): ProductFields {
    return {
      name: this.name,
      valor: this.valor,
      oldValue: this.oldValue,
      link: this.link,
      firstTitle: this.firstTitle,
      secondTitle: this.secondTitle,
      unitPrice: this.unitPrice,
      thumb_url: this.thumb_url,
    };
  }

  /** A separate record with the same content. */
  copy(): ProductModel {
    return new ProductModel(this);
  }
}
