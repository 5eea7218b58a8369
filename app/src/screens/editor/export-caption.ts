// The text that goes with a shared flyer picture: one offer a line, then the validity and
// the shop's phone. It is copied to the clipboard, because the picture is shared alone
// (with a text beside it WhatsApp drops the file) and the shop pastes the list in a group.
import type { EncarteModel } from '../../models/encarte-model';
import { drawnPrice } from '../../models/price-text';
import { PHONE_NOT_SET } from '../../services/user-service';

/**
 * A price as a shop writes it on paper: "12,9" is "12,90", "5" is "5,00", "1.234,5" is
 * "1.234,50". Text that is not a plain number is given back trimmed, as typed.
 */
export function priceAsWritten(typed: string): string {
  return drawnPrice(typed.trim());
}

const NO_UNIT = new Set(['', 'nenhum']);

/** One line per product of the first page, then a blank line, the validity and the phone. */
export function offersCaption(flyer: EncarteModel, phone: string): string {
  const lines: string[] = [];
  for (const product of flyer.pages[0]?.products ?? []) {
    const name = product.name.replace(/\s+/g, ' ').trim();
    const price = priceAsWritten(product.valor);
    if (name === '' && price === '') continue;
    const unit = NO_UNIT.has(product.unitPrice.trim().toLowerCase()) ? '' : ` (${product.unitPrice.trim()})`;
    lines.push(price === '' ? name : `${name || 'Produto'} — R$ ${price}${unit}`);
  }
  const tail: string[] = [];
  if (flyer.validity.trim() !== '') tail.push(`Ofertas válidas até ${flyer.validity.trim()}`);
  if (phone.trim() !== '' && phone !== PHONE_NOT_SET) tail.push(`Telefone: ${phone.trim()}`);
  if (tail.length > 0 && lines.length > 0) lines.push('');
  return [...lines, ...tail].join('\n');
}
