// The three tab icons, drawn in the ionicons outline style (512 grid, stroke 32) so
// that they match the other icons; each is what its tab's description names.
// Left unencoded on purpose: ionicons parses ";utf8," data URLs as markup.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;

const stroke =
  'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';

/** A stack of layered squares. */
export const stackedSquaresIcon = svg(
  `<rect x="144" y="144" width="304" height="304" rx="56" ${stroke}/>` +
    `<path d="M368 96a48 48 0 0 0-48-48H120a72 72 0 0 0-72 72v200a48 48 0 0 0 48 48" ${stroke}/>`,
);

/** A plus sign in a square. */
export const plusSquareIcon = svg(
  `<rect x="64" y="64" width="384" height="384" rx="80" ${stroke}/>` +
    `<path d="M256 176v160M336 256H176" ${stroke}/>`,
);

/** Lines of justified text. */
export const justifiedTextIcon = svg(`<path d="M80 128h352M80 208h352M80 288h352M80 368h352" ${stroke}/>`);
