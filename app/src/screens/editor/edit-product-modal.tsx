import { useIonAlert } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useParams } from 'react-router-dom';
import type { ProductModel } from '../../models/product-model';
import { EncartesService } from '../../services/encartes-service';
import { useServiceOnce } from '../../services/use-service';
import { AppColors } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';
import { KPButtonTertiary } from '../../ui/kp-button-tertiary';
import { usePageVisit } from '../../ui/use-page-visit';
import { takeTypingEvents } from '../../ui/edit-box-events';
import { EditorPage, useClosePage } from './editor-page';
import { storedUnitPrice, unitChips, unitFromStored } from './unit-price';
import type { UnitMeasurmentPrice } from '../../models/unit-measurment-price';
import './editor.css';

/** The route's page: the product at the tapped card's position on the first page. */
export function EditProductRoute() {
  const { index } = useParams();
  const encartes = useServiceOnce(EncartesService);
  const position = Number(index);
  const read = () => encartes.getActualEncarte()?.pages[0]?.products[position];
  // Read once per visit: the screen edits what the card showed when it was tapped, and a
  // second visit starts from the stored product, not from the boxes of the first.
  const [product, setProduct] = useState(read);
  const visit = usePageVisit(() => setProduct(read()));
  return (
    <EditorPage title="Alterar produto" content={{ className: 'editor-content' }}>
      {!product || !Number.isInteger(position) ? (
        <MissingProduct />
      ) : (
        <EditProductModal key={visit} product={product} index={position} />
      )}
    </EditorPage>
  );
}

interface Fields {
  name: string;
  valor: string;
  firstTitle: string;
  oldValue: string;
  secondTitle: string;
  custom: string;
}

/**
 * Edits one product of the flyer. Price boxes write through on every keystroke; the name
 * and the unit reach the store with the next price keystroke or "Salvar alterações".
 * The fields are uncontrolled: typing re-renders nothing here, only the card behind
 * redraws from the store. They are plain inputs rather than Ionic's: on a slow phone the
 * kit's own input event and the re-render it schedules for every keystroke cost about a
 * tenth of the time the typed price takes to reach the card.
 */
export function EditProductModal({ product, index }: { product: ProductModel; index: number }) {
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage();
  const [presentAlert] = useIonAlert();
  const initialUnit = unitFromStored(product.unitPrice);
  const fields = useRef<Fields>({
    name: product.name,
    valor: product.valor,
    firstTitle: product.firstTitle,
    oldValue: product.oldValue,
    secondTitle: product.secondTitle,
    custom: initialUnit.custom,
  });
  const [unit, setUnit] = useState<UnitMeasurmentPrice>(initialUnit.unit);
  const unitRef = useRef(unit);
  unitRef.current = unit;

  const write = () => {
    const f = fields.current;
    encartes.editProductPrice(
      index,
      f.valor,
      f.oldValue,
      f.name,
      f.firstTitle,
      f.secondTitle,
      storedUnitPrice(unitRef.current, f.custom),
    );
  };
  const field = (key: keyof Fields, live: boolean): FieldProps => ({
    defaultValue: fields.current[key],
    onText: (text) => {
      fields.current[key] = text;
      if (live) write();
    },
  });

  const confirmRemoval = () =>
    void presentAlert({
      header: 'Deletar produto',
      message: 'Você tem certeza que quer apagar esse produto?',
      buttons: [
        {
          text: 'Sim',
          cssClass: 'alert-button-red',
          handler: () => {
            encartes.deleteProduct(index);
            // Close after the alert has gone, so the page pops once.
            setTimeout(close, 0);
          },
        },
        { text: 'Não', role: 'cancel', cssClass: 'alert-button-blue' },
      ],
    });

  return (
    <div className="edit-product" style={{ padding: '20px 16px 32px' }}>
      <div style={{ ...AppFonts.normalPlusBold(), marginBottom: 8 }}>Nome do produto</div>
      <div className="edit-box">
        <EditField label="Nome do produto" placeholder="Digite o nome do produto" {...field('name', false)} />
      </div>

      <div style={{ ...AppFonts.normalPlusBold(), textAlign: 'center', margin: '28px 0 12px' }}>
        Valor do produto
      </div>
      <PricePair
        caption="Preço De (antigo)"
        titleHint="Exemplo: De"
        titleLabel="Título do preço De (antigo)"
        priceLabel="Preço De (antigo)"
        title={field('secondTitle', true)}
        price={field('oldValue', true)}
      />
      <PricePair
        caption="Preço Por (oferta)"
        titleHint="Exemplo: Por"
        titleLabel="Título do preço Por (oferta)"
        priceLabel="Preço Por (oferta)"
        title={field('firstTitle', true)}
        price={field('valor', true)}
      />

      <div style={{ ...AppFonts.normalPlusBold(), textAlign: 'center', margin: '28px 0 0' }}>
        Unidade do preço
      </div>
      <div className="unit-strip" role="radiogroup" aria-label="Unidade do preço">
        {unitChips.map((c) => (
          <button
            key={c.unit}
            type="button"
            role="radio"
            aria-checked={c.unit === unit}
            className={'unit-chip' + (c.unit === unit ? ' unit-chip-selected' : '')}
            onClick={() => setUnit(c.unit)}
          >
            {c.label}
          </button>
        ))}
      </div>
      {unit === 'other' && (
        <div className="edit-box" style={{ marginBottom: 16 }}>
          <EditField
            label="Unidade do preço personalizada"
            placeholder="Digite a unidade do preço"
            {...field('custom', false)}
          />
        </div>
      )}

      <div style={{ height: 16 }} />
      <KPButton
        title="Salvar alterações"
        isEnabled
        onClick={() => {
          write();
          close();
        }}
      />
      <div style={{ height: 8 }} />
      <KPButtonTertiary title="Remover produto do encarte" color={AppColors.red} onClick={confirmRemoval} />
    </div>
  );
}

export type FieldProps = {
  defaultValue: string;
  onText: (text: string) => void;
};

/**
 * One text box of the screen, with the kit's field defaults (no autocorrect or spell check).
 * It reports its text itself, from the browser's own input event, and keeps its typing
 * events from the rest of the page (`takeTypingEvents`). The price list screen uses the
 * same box.
 *
 * The hint is set only while the box is empty: the browser restyles a box's hint on every
 * change of its text, shown or not, and on a slow phone that is a style pass of its own in
 * each keystroke.
 */
export function EditField({
  label,
  placeholder,
  inputMode,
  enterKeyHint,
  className = 'edit-field',
  style,
  defaultValue,
  onText,
}: FieldProps & {
  label: string;
  placeholder: string;
  inputMode?: 'decimal';
  enterKeyHint?: 'next' | 'done';
  className?: string;
  style?: CSSProperties;
}) {
  const report = useRef(onText);
  report.current = onText;
  const ref = useRef<HTMLInputElement>(null);
  const hint = useRef(placeholder);
  hint.current = placeholder;
  useLayoutEffect(() => {
    const input = ref.current!;
    showHintWhileEmpty(input, input.value, hint.current);
    return takeTypingEvents(input, (text) => {
      showHintWhileEmpty(input, text, hint.current);
      report.current(text);
    });
  }, []);
  useLayoutEffect(() => showHintWhileEmpty(ref.current!, ref.current!.value, placeholder), [placeholder]);
  return (
    <input
      ref={ref}
      type="text"
      aria-label={label}
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      className={className}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      style={style}
      defaultValue={defaultValue}
    />
  );
}

/** Sets `input`'s hint to `hint` while its `text` is empty and removes it while it holds text. */
function showHintWhileEmpty(input: HTMLInputElement, text: string, hint: string): void {
  if (text === '') {
    if (input.getAttribute('placeholder') !== hint) input.setAttribute('placeholder', hint);
  } else if (input.hasAttribute('placeholder')) {
    input.removeAttribute('placeholder');
  }
}

function PricePair({
  caption,
  titleHint,
  titleLabel,
  priceLabel,
  title,
  price,
}: {
  caption: string;
  titleHint: string;
  titleLabel: string;
  priceLabel: string;
  title: FieldProps;
  price: FieldProps;
}) {
  const row: CSSProperties = { display: 'flex', gap: 12, alignItems: 'center', marginBottom: 16 };
  return (
    <>
      <div style={{ ...AppFonts.smallRegular(), marginBottom: 6 }}>{caption}</div>
      <div style={row}>
        <div className="edit-box" style={{ width: '40vw' }}>
          <EditField label={titleLabel} placeholder={titleHint} {...title} />
        </div>
        <div className="edit-box edit-price-box" style={{ width: '33.33vw' }}>
          <span className="edit-price-prefix">R$ </span>
          <EditField
            label={priceLabel}
            placeholder="Valor"
            inputMode="decimal"
            style={{ width: '20vw' }}
            {...price}
          />
        </div>
      </div>
    </>
  );
}

function MissingProduct() {
  return (
    <p style={{ ...AppFonts.normalRegular(), textAlign: 'center', padding: 24 }}>
      Este produto não está mais no encarte.
    </p>
  );
}
