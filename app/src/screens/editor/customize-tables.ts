import type { ProductViewType } from '../../models/product-view-type';

// What the customize panel and its pickers offer, as data: the screens only draw these.

export interface FormatOption {
  title: string;
  sizeLine: string;
  /** Width divided by height of the preview rectangle. */
  ratio: number;
  /** What the flyer's `type` stores. */
  stored: string;
}

export const formatOptions: readonly FormatOption[] = [
  // The "Normal" canvas is 3 wide by 4 high (1755 x 2340 at export).
  { title: 'Padrão', sizeLine: 'Tamanho: 3 : 4', ratio: 0.75, stored: 'Normal' },
  { title: 'Stories', sizeLine: 'Tamanho: 9 : 16', ratio: 0.5625, stored: 'Story' },
  { title: 'Folha A4', sizeLine: 'Tamanho: 210 x 297 mm', ratio: 210 / 297, stored: 'Folha A4' },
];

export const cardStyles: readonly { style: ProductViewType; name: string; preview: string }[] = [
  { style: 'type1', name: 'Tipo A', preview: '/assets/type1.png' },
  { style: 'type2', name: 'Tipo B', preview: '/assets/type2.png' },
  { style: 'type3', name: 'Tipo C', preview: '/assets/type3.png' },
  // Shown as "Tipo D"; the stored value stays 'type4'.
  { style: 'type4', name: 'Tipo D', preview: '/assets/type4.png' },
];

export function cardStyleName(style: string): string {
  return cardStyles.find((s) => s.style === style)?.name ?? '';
}

/** Where a row of the panel leads. */
export type CustomizeAction =
  | 'name'
  | 'type'
  | 'theme'
  | 'background'
  | 'order'
  | 'label'
  | 'textColor'
  | 'tagColor'
  | 'address'
  | 'phone'
  | 'observation'
  | 'logo';

export interface CustomizeRow {
  title: string;
  value: string;
  /** A colour name drawn as a swatch before the value. */
  swatch?: string;
  action: CustomizeAction;
}

export interface CustomizeSection {
  header: string;
  rows: CustomizeRow[];
}

/** The fields of the selected flyer that the panel shows. */
export interface CustomizeFlyer {
  name: string;
  type: string;
  themeName: string;
  productLabel: string;
  backgroundColor: string;
  priceBackgroundColor: string;
}

export function customizeSections(f: CustomizeFlyer): CustomizeSection[] {
  return [
    {
      header: 'Encarte',
      rows: [
        { title: 'Nome do encarte', value: f.name, action: 'name' },
        { title: 'Tipo do encarte', value: f.type, action: 'type' },
        { title: 'Tema', value: f.themeName, action: 'theme' },
        { title: 'Imagem de fundo', value: 'Editar', action: 'background' },
      ],
    },
    {
      header: 'Produtos',
      rows: [
        { title: 'Ordem dos produtos', value: 'Reordenar', action: 'order' },
        { title: 'Layout dos produtos', value: cardStyleName(f.productLabel), action: 'label' },
        {
          title: 'Cor do texto',
          value: f.backgroundColor,
          swatch: f.backgroundColor,
          action: 'textColor',
        },
        {
          title: 'Cor do fundo',
          value: f.priceBackgroundColor,
          swatch: f.priceBackgroundColor,
          action: 'tagColor',
        },
      ],
    },
    {
      header: 'Informações',
      rows: [
        { title: 'Endereço', value: 'Editar', action: 'address' },
        { title: 'Telefone', value: 'Editar', action: 'phone' },
        { title: 'Observações', value: 'Editar', action: 'observation' },
        { title: 'Logo', value: 'Editar', action: 'logo' },
      ],
    },
  ];
}
