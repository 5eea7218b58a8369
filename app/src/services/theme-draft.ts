import { EncarteModel } from '../models/encarte-model';
import { PageModel } from '../models/page-model';
import { ThemeModel } from '../models/theme-model';

/**
 * The draft of a new flyer on the tapped theme. The theme is copied so that later edits
 * of the flyer's theme can never reach the theme list the picker shows.
 */
export function makeThemeDraft(theme: ThemeModel, today: Date): EncarteModel {
  return new EncarteModel({
    name: 'Nome do encarte',
    validity: EncarteModel.validityText(today),
    backgroundColor: 'Branco',
    priceBackgroundColor: 'Preto',
    pages: [new PageModel([])],
    theme: new ThemeModel(theme.toJson()),
    type: 'Normal',
    xPosition: -8.0,
    yPosition: 8.0,
    logoScale: 0.8,
    fontScale: 1.0,
    priceScale: 1.0,
    productScale: 1.0,
    observation: '',
    productLabel: 'type1',
  });
}
