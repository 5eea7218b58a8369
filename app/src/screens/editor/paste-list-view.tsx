/*
 * Shows the page where a shop pastes a product list, checks what was read and adds the result to
 * the flyer. The text goes through the parser and the matcher into `preview`, the state from which
 * the rows, the counts and the add button are derived. A row can open a picker that runs its own
 * search and hands the chosen picture back up, replacing that line's match. Adding comes last and
 * takes just the products that still fit on the flyer.
 */
import { useIonViewDidLeave } from '@ionic/react';
import { useRef, useState } from 'react';
import { ProductModel } from '../../models/product-model';
import { analytics, AnalyticsEvents } from '../../services/analytics';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { useServiceOnce } from '../../services/use-service';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { productListPicture } from '../../ui/product-cell';
import { MAX_PRODUCTS } from '../../models/max-products';
import { EditorPage, useClosePage } from './editor-page';
import {
  matchPastedLines,
  productFields,
  type PastedMatch,
  type PictureHit,
  type PreviewLine,
} from './paste-list-matcher';
import { parsePastedList } from './paste-list-parser';
import './paste-list.css';

const EXAMPLE =
  'Arroz Tipo 1 5kg 22,90\nFeijão carioca 1kg - R$ 7,49\nPicanha kg 69,90\nCoca-Cola 2L De 12,99 Por 9,99';

/**
 * "Colar lista": a list as the shop keeps it in WhatsApp or a spreadsheet becomes products.
 * Nothing goes on the flyer before the preview has shown every line: what was read from
 * it, the picture found, and the lines that were not understood.
 */
export function PasteListView() {
  const encartes = useServiceOnce(EncartesService);
  const products = useServiceOnce(ProductsService);
  const close = useClosePage();
  const [text, setText] = useState('');
  const [preview, setPreview] = useState<PreviewLine[] | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, not state: it changes at once, so a second tap arriving before the next render is
  // already turned away in `add`.
  const adding = useRef(false);
  // Ionic keeps this page for the next visit: it starts empty again.
  useIonViewDidLeave(() => {
    setText('');
    setPreview(null);
    // `add` leaves this set when it closes the page, so without the reset a later visit could not
    // add anything.
    adding.current = false;
  });

  // Serves both "Ler lista" and "Ler de novo". Reading again rebuilds the preview from the text,
  // so pictures picked by hand are replaced by what the search finds.
  const read = async () => {
    setBusy(true);
    try {
      // A failed search does not reject here: the matcher turns it into a line without a picture,
      // which the shop can then fill by hand.
      setPreview(
        await matchPastedLines(parsePastedList(text), (t) => products.findPictures(t), products.products),
      );
    } finally {
      // In `finally`, so the overlay goes away even when reading throws.
      setBusy(false);
    }
  };

  const find = (term: string) => products.findPictures(term);
  // The line number identifies the row, since it is unique within a paste while names may repeat.
  // The changed line is a new object and the others are kept as they are.
  const chooseMatch = (line: number, match: PastedMatch) =>
    setPreview((lines) =>
      (lines ?? []).map((l) => (l.kind === 'product' && l.line === line ? { ...l, match } : l)),
    );
  // Builds the match by the matcher's own rule, so a picture chosen by hand brings the catalogue's
  // thumbnail, name and unit just like one found automatically. A picture outside the catalogue
  // keeps its own title and has no unit.
  const catalogueMatch = (hit: PictureHit): PastedMatch => {
    const product = products.products.find((p) => p.link === hit.urlImage);
    return {
      link: hit.urlImage,
      thumb_url: product?.thumb_url ?? '',
      title: product?.name ?? hit.title,
      unitPrice: product?.unitPrice,
    };
  };

  // Counts the products on the first page of the current flyer; with no flyer or no page the full
  // limit is available.
  const room = MAX_PRODUCTS - (encartes.getActualEncarte()?.pages[0]?.products.length ?? 0);
  const found = (preview ?? []).filter((l) => l.kind === 'product');
  // The first products in paste order get the free places. The clamp matters because a negative
  // end would make `slice` cut from the back: with room at -2, five found products would still
  // give three.
  const fitting = found.slice(0, Math.max(0, room));
  const unread = (preview ?? []).length - found.length;
  // Rows over the limit are not counted, as they are not going to be added and offer no button to
  // choose a picture.
  const noPicture = fitting.filter((l) => !l.match).length;

  const add = () => {
    if (adding.current || fitting.length === 0) return;
    adding.current = true;
    // Logs one event per product, so a list of ten counts the same as ten single additions.
    for (let i = 0; i < fitting.length; i++) analytics.logEvent(AnalyticsEvents.addedProduct);
    // Lines without a match are added too, with an empty link. Lines that were not understood
    // never reach this point, because `fitting` holds products only.
    encartes.addProducts(fitting.map((l) => new ProductModel(productFields(l))));
    close();
  };

  return (
    <EditorPage
      title="Colar lista"
      content={{ className: 'editor-content' }}
      overlay={busy && <OverlayIndicator text="Procurando as fotos dos produtos" />}
    >
      <div className="paste-list">
        <p className="paste-list-hint">
          Cole a lista como você manda no WhatsApp ou copia da planilha: um produto por linha, com o preço.
        </p>
        <textarea
          className="paste-list-text"
          aria-label="Lista de produtos"
          placeholder={EXAMPLE}
          rows={7}
          value={text}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => {
            setText(e.target.value);
            // The rows describe the text as it was read, so an edit discards them and brings the
            // "Ler lista" button back.
            setPreview(null);
          }}
        />
        {preview === null ? (
          <KPButton
            title="Ler lista"
            isEnabled={text.trim() !== ''}
            onClick={() => text.trim() && void read()}
          />
        ) : (
          <>
            <div className="paste-list-summary" role="status">
              {summary(found.length, noPicture, unread)}
            </div>
            <ol className="paste-list-preview" aria-label="Prévia da lista">
              {preview.map((line) => (
                <PreviewRow
                  key={line.line}
                  line={line}
                  overLimit={line.kind === 'product' && !fitting.includes(line)}
                  find={find}
                  onPick={(hit) => chooseMatch(line.line, catalogueMatch(hit))}
                />
              ))}
            </ol>
            <KPButton
              title={fitting.length === 1 ? 'Adicionar 1 produto' : `Adicionar ${fitting.length} produtos`}
              isEnabled={fitting.length > 0}
              onClick={add}
            />
            <div style={{ height: 8 }} />
            <KPButtonSecondary title="Ler de novo" isEnabled onClick={() => void read()} />
          </>
        )}
      </div>
    </EditorPage>
  );
}

/**
 * The product count is always shown, even at zero, and the other parts only when above zero.
 * `summary(3, 1, 2)` gives "3 produtos · 1 sem foto · 2 linhas não entendidas".
 */
function summary(products: number, noPicture: number, unread: number): string {
  const parts = [products === 1 ? '1 produto' : `${products} produtos`];
  if (noPicture > 0) parts.push(noPicture === 1 ? '1 sem foto' : `${noPicture} sem foto`);
  if (unread > 0) parts.push(unread === 1 ? '1 linha não entendida' : `${unread} linhas não entendidas`);
  return parts.join(' · ');
}

function PreviewRow({
  line,
  overLimit,
  find,
  onPick,
}: {
  line: PreviewLine;
  overLimit: boolean;
  find: (term: string) => Promise<PictureHit[]>;
  onPick: (hit: PictureHit) => void;
}) {
  // Must stay above the early return for unread lines: React needs the same hooks in the same
  // order on every render.
  const [picking, setPicking] = useState(false);
  if (line.kind === 'unread') {
    return (
      <li className="paste-row paste-row-unread" data-testid="paste-row" data-kind="unread">
        <div className="paste-row-line">
          Linha {line.line} não entendida: {line.reason}
        </div>
        <div className="paste-row-text">{line.text}</div>
      </li>
    );
  }
  const picture = line.match ? productListPicture(line.match) : '';
  // Asks the function that also builds the added product, so the row shows the unit that will be
  // stored: the line's own, else the match's, else "Nenhum".
  const unit = productFields(line).unitPrice;
  // Being over the limit outranks having a picture, so such a row is styled as "over" even when a
  // match was found.
  const kind = overLimit ? 'over' : line.match ? 'matched' : 'no-picture';
  return (
    <li className={`paste-row paste-row-${kind}`} data-testid="paste-row" data-kind={kind}>
      <div className="paste-row-picture">
        {picture ? <img src={picture} alt="" decoding="async" /> : <span>Sem foto</span>}
      </div>
      <div className="paste-row-body">
        <div className="paste-row-name">{line.name}</div>
        <div className="paste-row-prices">
          {line.oldValue && <span>De R$ {line.oldValue} </span>}
          <strong>Por R$ {line.valor}</strong>
          {unit !== 'Nenhum' && <span className="paste-row-unit"> · {unit}</span>}
        </div>
        <div className="paste-row-match">
          {overLimit
            ? `Não cabe: um encarte tem no máximo ${MAX_PRODUCTS} produtos`
            : line.match
              ? `Foto: ${line.match.title}`
              : 'Nenhuma foto encontrada: escolha uma'}
        </div>
        <div className="paste-row-text">
          Linha {line.line}: {line.text}
        </div>
        {!overLimit && !picking && (
          <button type="button" className="paste-row-pick" onClick={() => setPicking(true)}>
            {line.match ? 'Trocar foto' : 'Escolher foto'}
          </button>
        )}
        {picking && (
          <PicturePicker
            term={line.name}
            find={find}
            onPick={(hit) => {
              // Closes the picker first; the row then redraws with the new match coming down from
              // the page's preview.
              setPicking(false);
              onPick(hit);
            }}
            onCancel={() => setPicking(false)}
          />
        )}
      </div>
    </li>
  );
}

/** A search of the server's pictures for one line, under it: the shop taps the right photo. */
function PicturePicker({
  term,
  find,
  onPick,
  onCancel,
}: {
  term: string;
  find: (term: string) => Promise<PictureHit[]>;
  onPick: (hit: PictureHit) => void;
  onCancel: () => void;
}) {
  // The line's name is just the starting text. The picker is mounted anew at each opening, so
  // earlier edits are not kept, and nothing is searched until the user asks.
  const [query, setQuery] = useState(term);
  // Null means no answer has arrived yet, which keeps the "Nenhuma foto" note hidden until a
  // search really returns an empty list.
  const [hits, setHits] = useState<PictureHit[] | null>(null);
  const [failed, setFailed] = useState(false);
  const search = async () => {
    setFailed(false);
    try {
      // Hits without an address are dropped before the cut to 12, so they take no place in the
      // grid. With 15 hits of which 2 are empty, 13 remain and 12 are shown.
      setHits((await find(query)).filter((h) => h.urlImage !== '').slice(0, 12));
    } catch {
      // The hits of an earlier search are left in place, so they stay visible below the note and
      // can still be tapped.
      setFailed(true);
    }
  };
  return (
    <div className="paste-picker">
      <div className="paste-picker-bar">
        <input
          className="paste-picker-input"
          aria-label="Buscar foto"
          value={query}
          enterKeyHint="search"
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            // The input is not inside a form, so Enter has to start the search itself.
            if (e.key === 'Enter') void search();
          }}
        />
        <button type="button" className="paste-row-pick" onClick={() => void search()}>
          Buscar
        </button>
        <button type="button" className="paste-row-pick" onClick={onCancel}>
          Cancelar
        </button>
      </div>
      {failed && <div className="paste-picker-note">Não foi possível buscar agora. Tente de novo.</div>}
      {hits?.length === 0 && <div className="paste-picker-note">Nenhuma foto para esta busca.</div>}
      {hits && hits.length > 0 && (
        <div className="paste-picker-grid" role="list" aria-label="Fotos encontradas">
          {hits.map((hit) => (
            <button
              key={hit.urlImage}
              type="button"
              role="listitem"
              className="paste-picker-hit"
              aria-label={'Usar a foto ' + hit.title}
              onClick={() => onPick(hit)}
            >
              <img src={hit.urlImage} alt="" decoding="async" loading="lazy" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
