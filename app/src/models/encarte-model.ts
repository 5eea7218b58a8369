import { JsonFields } from './json-fields';
import { PageModel, type PageJson } from './page-model';
import { productViewTypeFromName, type ProductViewType } from './product-view-type';
import { ThemeModel, type ThemeFields } from './theme-model';

export interface EncarteFields {
  name: string;
  validity: string;
  backgroundColor: string;
  priceBackgroundColor: string;
  pages: PageModel[];
  theme: ThemeModel;
  type: string;
  xPosition: number;
  yPosition: number;
  logoScale: number;
  fontScale: number;
  priceScale: number;
  productScale: number;
  observation: string;
  productLabel: ProductViewType;
}

/** The JSON object of one flyer (the codec writes its keys in the order of `EncarteFields`). */
export type EncarteJson = Omit<EncarteFields, 'pages' | 'theme'> & { pages: PageJson[]; theme: ThemeFields };

/** The six size and position factors, stored as doubles. */
export const encarteRealFields = [
  'xPosition',
  'yPosition',
  'logoScale',
  'fontScale',
  'priceScale',
  'productScale',
] as const;

/**
 * One flyer. Mutable on purpose: the flyer store changes fields in place and then
 * saves the whole list. Constructed without arguments it is a new flyer as the
 * new-flyer flow starts it (one empty page, white prices on black tags).
 */
export class EncarteModel implements EncarteFields {
  name: string;
  validity: string;
  backgroundColor: string;
  priceBackgroundColor: string;
  pages: PageModel[];
  theme: ThemeModel;
  type: string;
  xPosition: number;
  yPosition: number;
  logoScale: number;
  fontScale: number;
  priceScale: number;
  productScale: number;
  observation: string;
  productLabel: ProductViewType;

  constructor(fields: Partial<EncarteFields> = {}) {
    this.name = fields.name ?? 'Nome do encarte';
    this.validity = fields.validity ?? EncarteModel.validityText(new Date());
    this.backgroundColor = fields.backgroundColor ?? 'Branco';
    this.priceBackgroundColor = fields.priceBackgroundColor ?? 'Preto';
    this.pages = fields.pages ?? [new PageModel()];
    this.theme = fields.theme ?? ThemeModel.emptyTheme();
    this.type = fields.type ?? 'Normal';
    this.xPosition = fields.xPosition ?? -8.0;
    this.yPosition = fields.yPosition ?? 8.0;
    this.logoScale = fields.logoScale ?? 0.8;
    this.fontScale = fields.fontScale ?? 1.0;
    this.priceScale = fields.priceScale ?? 1.0;
    this.productScale = fields.productScale ?? 1.0;
    this.observation = fields.observation ?? '';
    this.productLabel = fields.productLabel ?? 'type1';
  }

  /** A local calendar day as DD/MM/YYYY, the form `validity` is kept in. */
  static validityText(date: Date): string {
    const dd = String(date.getDate()).padStart(2, '0');
    const mm = String(date.getMonth() + 1).padStart(2, '0');
    return `${dd}/${mm}/${date.getFullYear()}`;
  }

  /**
   * What an unreadable stored flyer becomes. Built fresh for every failure so that
   * editing one never changes another.
   */
  static errorRecord(): EncarteModel {
    return new EncarteModel({
      name: 'Erro',
      validity: '',
      backgroundColor: 'Preto',
      priceBackgroundColor: 'Branco',
      pages: [],
      theme: ThemeModel.defaultTheme(),
      type: '',
      observation: '',
      productLabel: 'type1',
    });
  }

  /**
   * Reads a stored flyer; never throws. A flyer that does not read is logged and
   * replaced by the error record, so the other flyers of the list are unaffected.
   */
  static fromJson(json: unknown, log: (line: string) => void = () => {}): EncarteModel {
    try {
      return EncarteModel.parse(json);
    } catch (error) {
      log(`Error parsing EncarteModel: ${String(error)}`);
      return EncarteModel.errorRecord();
    }
  }

  /** Reads a stored flyer and throws on the first key that does not read. */
  static parse(json: unknown): EncarteModel {
    const f = JsonFields.of(json, 'EncarteModel');
    const name = f.text('name', 'Nome desconhecido');
    const validity = f.text('validity', '');
    // Black prices on white tags, the other way round from a new flyer; other defaults
    // would recolour every stored flyer that lacks these keys. kept: stored data relies on it
    const backgroundColor = f.text('backgroundColor', 'Preto');
    const priceBackgroundColor = f.text('priceBackgroundColor', 'Branco');
    const pages = (f.array('pages') ?? []).map((p) => PageModel.fromJson(p));
    const themeJson = f.object('theme');
    const theme = themeJson ? ThemeModel.fromJson(themeJson) : ThemeModel.defaultTheme();
    const type = f.text('type', '');
    const xPosition = f.real('xPosition', -8.0);
    const yPosition = f.real('yPosition', 8.0);
    const logoScale = f.real('logoScale', 0.8);
    const fontScale = f.real('fontScale', 1.0);
    const priceScale = f.real('priceScale', 1.0);
    const productScale = f.real('productScale', 1.0);
    const observation = f.text('observation', '');
    const labelName = f.text('productLabel', 'type1');
    const productLabel = productViewTypeFromName(labelName);
    if (!productLabel)
      throw new TypeError(`EncarteModel.productLabel: no card style is named ${JSON.stringify(labelName)}`);
    return new EncarteModel({
      name,
      validity,
      backgroundColor,
      priceBackgroundColor,
      pages,
      theme,
      type,
      xPosition,
      yPosition,
      logoScale,
      fontScale,
      priceScale,
      productScale,
      observation,
      productLabel,
    });
  }

  toJson(): EncarteJson {
    return {
      name: this.name,
      validity: this.validity,
      backgroundColor: this.backgroundColor,
      priceBackgroundColor: this.priceBackgroundColor,
      pages: this.pages.map((p) => p.toJson()),
      theme: this.theme.toJson(),
      type: this.type,
      xPosition: this.xPosition,
      yPosition: this.yPosition,
      logoScale: this.logoScale,
      fontScale: this.fontScale,
      priceScale: this.priceScale,
      productScale: this.productScale,
      observation: this.observation,
      productLabel: this.productLabel,
    };
  }
}
