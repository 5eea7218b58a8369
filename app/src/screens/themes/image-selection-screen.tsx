/*
 * Lets the user pick one picture, from a library grid or from the gallery, and passes its bytes to
 * onDone. Mounting starts the library fetch; the service's loading flag, error text and two lists
 * then decide which body is drawn. Each mounted cell streams its own preview, while a tap sends
 * just the URL up to choose, which asks ProductsService for the bytes separately. Both sources
 * meet in finishWith, where bytes that do not decode produce a toast and leave the screen open.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { alertCircleOutline, image as photoIcon } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pickPhoto } from '../../platform/picker';
import { CreateThemeService } from '../../services/create-theme-service';
import { debugLog } from '../../services/debug-log';
import { ProductsService } from '../../services/products-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { useWindowedRows, windowedRowPlacement } from '../../ui/use-windowed-rows';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';

export const PICTURE_LOAD_FAILED = 'Erro ao carregar a imagem.';

type Category = 'elements' | 'selos';

export interface ImageSelectionScreenProps {
  /** Called once: with the chosen picture's bytes, or null when the user goes back. */
  onDone: (bytes: Uint8Array | null) => void;
  /** The gallery pick; null when the user picks nothing. */
  pickFromGallery?: () => Promise<Uint8Array | null>;
  /** Whether bytes decode as a picture (a layer that cannot be drawn is no use). */
  canDecode?: (bytes: Uint8Array) => Promise<boolean>;
}

/**
 * Tests the bytes by really decoding them: createImageBitmap rejects on data it cannot read, and
 * that rejection becomes false instead of reaching finishWith.
 */
async function browserCanDecode(bytes: Uint8Array): Promise<boolean> {
  // Without this API there is nothing to test with, so the bytes are accepted; answering false
  // would refuse every picture.
  if (typeof createImageBitmap !== 'function') return true;
  try {
    // Only the success of the decode matters, so the bitmap is closed at once to free its pixels
    // without waiting for garbage collection.
    (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
    return true;
  } catch {
    return false;
  }
}

async function pickGalleryBytes(): Promise<Uint8Array | null> {
  return (await pickPhoto())?.bytes ?? null;
}

/**
 * LibraryCell reads these in order: failed wins, then a non-null src shows the picture, and
 * otherwise progress drives the indicator.
 */
interface Loading {
  /** Fraction of the bytes received, or null while the total is unknown. */
  progress: number | null;
  src: string | null;
  failed: boolean;
}

/**
 * A library picture with its download progress: the bytes are read as they arrive so
 * that a slow network shows how far along each picture is.
 */
function useProgressivePicture(url: string): Loading {
  const [state, setState] = useState<Loading>({ progress: null, src: null, failed: false });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const load = async () => {
      const response = await fetch(url, { signal: abort.signal });
      // fetch resolves for statuses such as 404 too, so they are turned into an error here to
      // reach the failed state.
      if (!response.ok || !response.body) throw new Error(String(response.status));
      // A missing header gives Number(null), which is 0, and an unreadable one gives NaN, which
      // also falls back to 0. Zero means the total is unknown, so progress stays null.
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        // With a total of 2000, 500 bytes received give 0.25. The cap matters when the response
        // was compressed: the header may count compressed bytes while the reader delivers decoded
        // ones, so received can pass total.
        if (total > 0) setState({ progress: Math.min(1, received / total), src: null, failed: false });
      }
      const type = response.headers.get('content-type') ?? '';
      objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
      setState({ progress: 1, src: objectUrl, failed: false });
    };
    load().catch(() => {
      // Aborting in the cleanup also rejects the load; that is a cell going away, not a failed
      // picture, so it sets no state.
      if (!abort.signal.aborted) setState({ progress: null, src: null, failed: true });
    });
    // Runs on unmount or when the URL changes, as when a row scrolls out of the window. The object
    // URL keeps its blob in memory until it is revoked.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return state;
}

function ProgressCircle({ progress }: { progress: number | null }) {
  if (progress === null) return <IonSpinner name="crescent" aria-label="Carregando" />;
  const r = 14;
  // The circumference, about 88 for radius 14. The dash covers progress times that, so 0.25 draws
  // about 22 units, and the rotation makes the arc begin at the top instead of the right.
  const length = 2 * Math.PI * r;
  return (
    <svg
      width="36"
      height="36"
      viewBox="0 0 36 36"
      role="progressbar"
      aria-valuenow={Math.round(progress * 100)}
    >
      <circle cx="18" cy="18" r={r} fill="none" stroke="#d9d9d9" strokeWidth="4" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke={argbToCss(AppColors.accent)}
        strokeWidth="4"
        strokeDasharray={`${progress * length} ${length}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

/**
 * memo pays off because url is a string and onChoose keeps one identity for the screen's lifetime,
 * so a re-render of the screen leaves mounted cells alone.
 */
const LibraryCell = memo(function LibraryCell({
  url,
  onChoose,
}: {
  url: string;
  onChoose: (url: string) => void;
}) {
  const picture = useProgressivePicture(url);
  return (
    <button
      type="button"
      data-testid="library-picture"
      aria-label="Imagem da biblioteca"
      onClick={() => onChoose(url)}
      style={{
        aspectRatio: '1 / 1',
        padding: 6,
        background: '#f2f2f2',
        border: '1px solid #9e9e9e',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {picture.failed ? (
        <IonIcon
          icon={alertCircleOutline}
          aria-label="Imagem indisponível"
          style={{ fontSize: 32, color: '#9e9e9e' }}
        />
      ) : picture.src ? (
        <img src={picture.src} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      ) : (
        <ProgressCircle progress={picture.progress} />
      )}
    </button>
  );
});

/**
 * Row count, slicing and the grid template all use this number, so they stay in agreement when it
 * changes.
 */
const COLUMNS = 3;
const GAP = 8;
/** A row before it is measured: a third of a phone's width, square, and the gap. */
const ESTIMATED_ROW = 128;

/**
 * The library grid, three square pictures a row, inside the page's own scroll: only the
 * rows in view are in the page, so a picture is downloaded when its row comes near the
 * screen, not all of them at once.
 */
function LibraryGrid({
  label,
  pictures,
  scrollElement,
  onChoose,
}: {
  label: string;
  pictures: readonly string[];
  scrollElement: HTMLElement | null;
  onChoose: (url: string) => void;
}) {
  const gridRef = useRef<HTMLDivElement>(null);
  // Where the grid starts inside the scrolling content (the gallery button and the
  // segment come first).
  const [offset, setOffset] = useState(0);
  // Measured before paint, once the scroll element is known. Adding scrollTop makes the result
  // independent of the current scroll: a grid at 180 on screen, in a scroller at 56 that has moved
  // by 40, starts at 164.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid || !scrollElement) return;
    const top =
      grid.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setOffset(Math.max(0, Math.round(top)));
  }, [scrollElement]);
  // Rounding up keeps a partly filled last row: 7 pictures need 3 rows, and the slice from 6 to 9
  // then yields a single cell.
  const rows = Math.ceil(pictures.length / COLUMNS);
  const virtualizer = useWindowedRows({
    count: rows,
    getScrollElement: () => scrollElement,
    estimate: ESTIMATED_ROW,
    overscan: 3,
    scrollMargin: offset,
  });
  // The inner box is as tall as all rows together, so the scroll range stays right with few rows
  // mounted. Rows are placed relative to that box, hence the offset given as scrollMargin is
  // subtracted again. The gap below a row is padding, not margin, so that it belongs to the
  // measured element.
  return (
    <div ref={gridRef} aria-label={label} style={{ padding: GAP }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              ...windowedRowPlacement(row.start - offset),
              paddingBottom: GAP,
              display: 'grid',
              gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
              gap: GAP,
            }}
          >
            {pictures.slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS).map((url, i) => (
              <LibraryCell key={row.index * COLUMNS + i + url} url={url} onChoose={onChoose} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Where a layer's picture comes from: the picture library (decorative elements and 3D
 * seals) or a gallery photo. It ends with the picture's bytes, or with nothing.
 */
export function ImageSelectionScreen({
  onDone,
  pickFromGallery = pickGalleryBytes,
  canDecode = browserCanDecode,
}: ImageSelectionScreenProps) {
  const library = useService(CreateThemeService);
  const products = useServiceOnce(ProductsService);
  const [presentToast] = useIonToast();
  const [category, setCategory] = useState<Category>('elements');
  // One download at a time: a second tap while one runs would close the screen twice.
  const busy = useRef(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // IonContent hands out its inner scroller through a promise. The type check covers an element
  // that lacks the method, in which case scrollElement stays null, and live stops a late answer
  // from setting state after unmount.
  useEffect(() => {
    const content = contentRef.current;
    if (typeof content?.getScrollElement !== 'function') return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);
  // Cells get onChooseCell, created once, which looks up the current handler at tap time. This
  // keeps the memoized cells stable without leaving them a stale closure.
  const chooseRef = useRef<(url: string) => void>(() => undefined);
  const [onChooseCell] = useState(() => (url: string) => chooseRef.current(url));

  useEffect(() => {
    void library.fetchLogos();
  }, [library]);

  const failed = () => {
    void presentToast({ message: PICTURE_LOAD_FAILED, duration: 2500, position: 'bottom' });
  };

  // A rejection from canDecode is not caught here; it travels to the catch of choose or
  // fromGallery.
  const finishWith = async (bytes: Uint8Array) => {
    if (await canDecode(bytes)) onDone(bytes);
    else failed();
  };

  // busy is a ref because a second tap can come before a re-render, when state would still read as
  // idle. The finally clause releases it after a failure too, so another picture can be tried.
  const choose = async (url: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await finishWith(await products.fetchImageAsUint8List(url));
    } catch (e) {
      debugLog('Error: ' + String(e));
      failed();
    } finally {
      busy.current = false;
    }
  };

  // A null pick ends quietly with the screen still open. An exception is only logged, whereas
  // bytes that fail to decode show the toast through finishWith.
  const fromGallery = async () => {
    try {
      const bytes = await pickFromGallery();
      if (bytes) await finishWith(bytes);
    } catch (e) {
      debugLog('Erro: ' + String(e));
    }
  };

  // Has no dependency list on purpose: it runs after every render, so a tap uses the choose that
  // closes over the latest props.
  useLayoutEffect(() => {
    chooseRef.current = (url) => void choose(url);
  });

  const pictures = category === 'elements' ? library.elements : library.selos;
  // Looks at both lists, so the empty message needs both to be empty. If just the selected one is,
  // the grid is drawn with zero rows.
  const anyPictures = library.elements.length > 0 || library.selos.length > 0;

  // The order of the cases matters: loading hides an error, and an error hides the gallery button
  // as well as the grid.
  let body;
  if (library.isLoading) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="crescent" aria-label="Carregando imagens" />
      </div>
    );
  } else if (library.errorMessage) {
    body = (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <p style={{ ...AppFonts.normalRegular(), textAlign: 'center' }}>{library.errorMessage}</p>
      </div>
    );
  } else {
    // The grid is keyed by category, so switching segments mounts a new one, with its offset and
    // row heights measured afresh.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 0' }}>
        <KPButton
          title="Selecionar da Galeria"
          icon={photoIcon}
          isEnabled
          onClick={() => void fromGallery()}
          style={{ margin: '0 16px' }}
        />
        <IonSegment
          value={category}
          onIonChange={(e) => setCategory(e.detail.value === 'selos' ? 'selos' : 'elements')}
          style={{ margin: '0 16px', width: 'auto' }}
        >
          <IonSegmentButton value="elements">
            <IonLabel>Elementos</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="selos">
            <IonLabel>Selos 3D</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {anyPictures ? (
          <LibraryGrid
            key={category}
            label={category === 'elements' ? 'Elementos' : 'Selos 3D'}
            pictures={pictures}
            scrollElement={scrollElement}
            onChoose={onChooseCell}
          />
        ) : (
          <p style={{ fontSize: 16, textAlign: 'center', marginTop: 32 }}>Nenhuma imagem disponível.</p>
        )}
      </div>
    );
  }

  // The header sits outside body, so the user can go back, with null as the result, even while
  // loading or after an error.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => onDone(null)}>Voltar</IonButton>
          </IonButtons>
          <IonTitle>Selecionar Imagem</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>{body}</IonContent>
    </>
  );
}
