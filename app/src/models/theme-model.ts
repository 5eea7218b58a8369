import { JsonFields } from './json-fields';

export interface ThemeFields {
  id: string;
  name: string;
  imageURL: string;
  backgroundURL: string;
  type: string;
  showOnChangeBg: string;
  is_own: boolean;
}

/** The artwork a flyer is drawn on; the theme catalogue uses the same record. */
export class ThemeModel implements ThemeFields {
  id: string;
  name: string;
  imageURL: string;
  backgroundURL: string;
  type: string;
  showOnChangeBg: string;
  is_own: boolean;

  constructor(fields: ThemeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageURL = fields.imageURL;
    this.backgroundURL = fields.backgroundURL;
    this.type = fields.type;
    this.showOnChangeBg = fields.showOnChangeBg;
    this.is_own = fields.is_own;
  }

  /**
   * The theme of a stored flyer that has none. Its pictures live under a reserved
   * example domain on purpose: they never load, so the flyer shows its plain canvas.
   */
  static defaultTheme(): ThemeModel {
    return new ThemeModel({
      id: 'default',
      name: 'Default Theme',
      imageURL: 'https://example.com/default-image.png',
      backgroundURL: 'https://example.com/default-background.png',
      type: 'standard',
      showOnChangeBg: 'none',
      is_own: false,
    });
  }

  /** The theme of the store's initial draft, before the user picks one. */
  static emptyTheme(): ThemeModel {
    return new ThemeModel({
      id: '',
      name: '',
      imageURL: '',
      backgroundURL: '',
      type: '',
      showOnChangeBg: '',
      is_own: false,
    });
  }

  /** Throws when a required key is missing or of the wrong type. */
  static fromJson(json: unknown): ThemeModel {
    const f = JsonFields.of(json, 'ThemeModel');
    return new ThemeModel({
      id: f.requiredText('id'),
      name: f.requiredText('name'),
      imageURL: f.requiredText('imageURL'),
      backgroundURL: f.requiredText('backgroundURL'),
      type: f.requiredText('type'),
      showOnChangeBg: f.requiredText('showOnChangeBg'),
      is_own: f.bool('is_own', false),
    });
  }

  toJson(): ThemeFields {
    return {
      id: this.id,
      name: this.name,
      imageURL: this.imageURL,
      backgroundURL: this.backgroundURL,
      type: this.type,
      showOnChangeBg: this.showOnChangeBg,
      is_own: this.is_own,
    };
  }
}
