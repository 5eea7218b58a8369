import { useIonViewWillEnter } from '@ionic/react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { EncartesService } from '../../services/encartes-service';
import { useServiceOnce } from '../../services/use-service';
import { KPButton } from '../../ui/kp-button';
import { productListPicture } from '../../ui/product-cell';
import { EditField } from './edit-product-modal';
import { EditorPage, useClosePage } from './editor-page';
import { lacksPrice } from '../../models/price-text';
import { priceListOrder, type PriceRow } from './price-list-order';
import './edit-prices.css';

type PriceKey = 'valor' | 'oldValue';

/**
 * "Editar preços": every product of the flyer with its two price boxes, so a week's new
 * prices are typed in one go. Each keystroke is stored and drawn at once, as on the
 * product screen (same boxes, same store operation, the other fields kept as stored).
 * The order is fixed when the page shows, products without a price first, so a row does
 * not jump away while its price is being typed.
 */
export function EditPricesView() {
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage();
  const readRows = () => priceListOrder(encartes.getActualEncarte()?.pages[0]?.products ?? []);
  const [rows, setRows] = useState<PriceRow[]>(readRows);
  // Ionic reuses this page when it is pushed again: the boxes are uncontrolled, so a new
  // visit builds them anew from what is stored now.
  const [visit, setVisit] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  useIonViewWillEnter(() => {
    setRows(readRows());
    setVisit((v) => v + 1);
  });

  const write = (position: number, key: PriceKey, text: string) => {
    const p = encartes.getActualEncarte()?.pages[0]?.products[position];
    if (!p) return;
    const prices = { valor: p.valor, oldValue: p.oldValue, [key]: text };
    encartes.editProductPrice(
      position,
      prices.valor,
      prices.oldValue,
      p.name,
      p.firstTitle,
      p.secondTitle,
      p.unitPrice,
    );
  };

  // "próximo" on the keyboard sends Enter: the next box of the list takes the focus, and
  // the last one closes the keyboard.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    const boxes = [...(list.current?.querySelectorAll<HTMLInputElement>('input.price-list-field') ?? [])];
    const next = boxes[boxes.indexOf(e.target) + 1];
    if (next) next.focus();
    else e.target.blur();
  };

  const missing = rows.filter((r) => r.missing).length;
  return (
    <EditorPage title="Editar preços" content={{ className: 'editor-content' }}>
      <div className="price-list-summary">
        {rows.length === 1 ? '1 produto' : `${rows.length} produtos`}
        {missing > 0 && ` · ${missing === 1 ? '1 sem preço' : `${missing} sem preço`}`}
      </div>
      <div ref={list} key={visit} className="price-list" onKeyDown={onKeyDown}>
        {rows.map((row) => (
          <PriceListRow key={row.position} row={row} onText={(key, text) => write(row.position, key, text)} />
        ))}
      </div>
      <div style={{ margin: '16px 20px 32px' }}>
        <KPButton title="Concluir" isEnabled onClick={close} />
      </div>
    </EditorPage>
  );
}

function PriceListRow({ row, onText }: { row: PriceRow; onText: (key: PriceKey, text: string) => void }) {
  const { product } = row;
  // The row stays where it is once priced, but its mark follows the typing (a state
  // change only when it flips, so keystrokes do not re-render the row).
  const [missing, setMissing] = useState(row.missing);
  const picture = productListPicture(product);
  const unit = product.unitPrice === 'Nenhum' ? '' : product.unitPrice;
  return (
    <div
      className={'price-list-row' + (missing ? ' price-list-row-missing' : '')}
      data-testid="price-row"
      data-position={row.position}
    >
      <div className="price-list-head">
        <div className="price-list-picture">
          {picture ? <img src={picture} alt="" decoding="async" /> : <span>Sem foto</span>}
        </div>
        <div className="price-list-name">
          <span>{product.name}</span>
          {unit && <span className="price-list-unit">{unit}</span>}
        </div>
        {missing && <span className="price-list-mark">Sem preço</span>}
      </div>
      <div className="price-list-boxes">
        <PriceBox
          label="De"
          product={product.name}
          defaultValue={product.oldValue}
          onText={(t) => onText('oldValue', t)}
        />
        <PriceBox
          label="Por"
          product={product.name}
          defaultValue={product.valor}
          onText={(t) => {
            setMissing(lacksPrice(t));
            onText('valor', t);
          }}
        />
      </div>
    </div>
  );
}

function PriceBox({
  label,
  product,
  defaultValue,
  onText,
}: {
  label: 'De' | 'Por';
  product: string;
  defaultValue: string;
  onText: (text: string) => void;
}) {
  return (
    <label className="price-list-box">
      <span className="price-list-box-label">{label}</span>
      <span className="edit-box edit-price-box price-list-box-field">
        <span className="edit-price-prefix">R$</span>
        <EditField
          label={`${label}: ${product}`}
          placeholder="0,00"
          inputMode="decimal"
          enterKeyHint="next"
          className="edit-field price-list-field"
          defaultValue={defaultValue}
          onText={onText}
        />
      </span>
    </label>
  );
}
