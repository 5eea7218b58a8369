import { IonContent, IonModal, useIonAlert, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { documentOutline, imageOutline, shareSocialOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { ScreenCapturer } from '../../platform/capture';
import { copyText } from '../../platform/clipboard';
import { writeFile } from '../../platform/files';
import { shareFile } from '../../platform/share';
import { yieldToEventLoop } from '../../platform/task-slicer';
import { analytics } from '../../services/analytics';
import { debugLog } from '../../services/debug-log';
import { EncartesService } from '../../services/encartes-service';
import { UserService } from '../../services/user-service';
import { useServiceOnce } from '../../services/use-service';
import { useScreenSize } from '../../flyer/use-screen-size';
import { AppColors } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { KPButtonTertiary } from '../../ui/kp-button-tertiary';
import { offersCaption } from './export-caption';
import { saveAsPdf, saveAsPicture, shareAsImage, type ExportEnv, type ExportSubject } from './export-actions';
import { useExportCheck } from './export-check-sheet';
import { takeVideoSavedAndClosed } from './video-dialog';
import { routeTo } from '../../routes';
import './export-type-modal-view.css';

/** What the editor gives the sheet behind "Salvar encarte na galeria". */
export interface ExportTypeModalViewProps {
  isOpen: boolean;
  onClose: () => void;
  /** The box around the live canvas: what a picture or PDF export captures. */
  captureArea: RefObject<HTMLDivElement | null>;
  /** Raises or lowers the editor's "Salvando encarte na galeria" overlay. */
  setSaving: (saving: boolean) => void;
}

/** The flyer canvas inside the capture area (the area itself if it holds no canvas). */
function canvasNode(area: HTMLElement | null): HTMLElement | null {
  return area?.querySelector<HTMLElement>('[data-testid="flyer-canvas"]') ?? area;
}

/**
 * The export sheet: a blue panel with the app's logo and lettering, the title and four
 * outputs (a shared picture, picture, video, PDF), and "Cancelar". Shared picture, picture
 * and PDF close the sheet and capture the editor's canvas; the video opens its own screen
 * above the editor and the sheet waits beneath it, so "Voltar" there shows the sheet again.
 */
export function ExportTypeModalView({ isOpen, onClose, captureArea, setSaving }: ExportTypeModalViewProps) {
  const encartes = useServiceOnce(EncartesService);
  const user = useServiceOnce(UserService);
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const screen = useScreenSize();
  const capturer = useRef<ScreenCapturer | null>(null);
  // Sheets are drawn above every page: while the video screen is on top the sheet is taken
  // off the screen, and it comes back when the editor shows again.
  const [behindVideo, setBehindVideo] = useState(false);
  const behindVideoNow = useRef(false);
  const check = useExportCheck(encartes, onClose);

  useEffect(() => {
    const c = new ScreenCapturer();
    capturer.current = c;
    return () => {
      c.dispose();
      if (capturer.current === c) capturer.current = null;
    };
  }, []);

  useIonViewDidEnter(() => {
    if (!behindVideoNow.current) return;
    behindVideoNow.current = false;
    setBehindVideo(false);
    if (takeVideoSavedAndClosed()) onClose();
  }, [onClose]);

  const env: ExportEnv = {
    capture: (node, options, encoding) =>
      (capturer.current ??= new ScreenCapturer()).capture(node, options, encoding ?? { type: 'image/png' }),
    saveToGallery: (png, fileName) => encartes.saveImageOnGallery(png, fileName),
    // pdf-lib is most of the editor's weight and only this button needs it: fetched on the
    // first PDF export. A chunk that fails to load rejects here, which ends as the PDF alert.
    makePdf: async (picture, options) => (await import('../../platform/pdf')).pictureToPdf(picture, options),
    writeFile: (file, bytes) => writeFile(file.dir, file.name, bytes),
    share: shareFile,
    copyText,
    logEvent: (event) => analytics.logEvent(event),
    log: debugLog,
    setSaving,
  };

  const alert = (header: string, message: string, button = 'OK') =>
    void presentAlert({ header, message: message || undefined, buttons: [button] });

  /** Read at the tap: the flyer may have been renamed since the sheet was made. */
  const subject = (): ExportSubject => {
    const flyer = encartes.getActualEncarte();
    if (!flyer) return { name: '', format: 'Normal', caption: '' };
    return { name: flyer.name, format: flyer.type, caption: offersCaption(flyer, user.phoneNumber) };
  };

  const node = () => {
    const found = canvasNode(captureArea.current);
    if (!found) throw new Error('Nenhum encarte na tela para capturar');
    return found;
  };

  // The tap, the sheet closing and the saving overlay coming up each take a task of their
  // own: all in one was the longest task of an export on a slow phone.
  const closeAfterTheTap = async () => {
    await yieldToEventLoop();
    onClose();
    await yieldToEventLoop();
  };

  // A second tap while the sheet closes must not start a second export.
  const exporting = useRef(false);
  const once = (run: () => Promise<void>) => () => {
    if (exporting.current) return;
    exporting.current = true;
    void run().finally(() => {
      exporting.current = false;
    });
  };

  const onPicture = async () => {
    await closeAfterTheTap();
    let outcome;
    try {
      outcome = await saveAsPicture(node(), env, subject());
    } catch (error) {
      debugLog(String(error));
      return;
    }
    if (outcome === 'saved') alert('Encarte salvo na galeria', '', 'Ok');
    else if (outcome === 'gallery-failed') alert('Erro', 'Não foi possível salvar o encarte na galeria.');
  };

  const onPdf = async () => {
    await closeAfterTheTap();
    let outcome;
    try {
      outcome = await saveAsPdf(node(), env, subject());
    } catch (error) {
      debugLog(String(error));
      outcome = 'failed';
    }
    if (outcome === 'failed') alert('Erro', 'Não foi possível gerar o PDF.');
  };

  const onShare = async () => {
    await closeAfterTheTap();
    let outcome;
    try {
      outcome = await shareAsImage(node(), env, subject());
    } catch (error) {
      debugLog(String(error));
      outcome = { result: 'failed' as const, captionCopied: false };
    }
    if (outcome.result === 'failed') alert('Erro', 'Não foi possível compartilhar a imagem.');
    // Without a share sheet the picture was downloaded: say where the list of offers went.
    else if (outcome.result === 'downloaded')
      alert(
        'Imagem salva',
        outcome.captionCopied
          ? 'A lista de ofertas foi copiada: cole-a na conversa junto com a imagem.'
          : 'A imagem foi salva nos downloads.',
        'Ok',
      );
  };

  const onVideo = () => {
    if (behindVideoNow.current) return;
    behindVideoNow.current = true;
    setBehindVideo(true);
    router.push(routeTo('generatedVideo'));
  };

  const lineHeight = 0.018 * screen.height;
  return (
    <IonModal
      aria-label="Salvar ou compartilhar o encarte"
      isOpen={isOpen && !behindVideo}
      onDidDismiss={() => {
        if (!behindVideoNow.current) onClose();
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="export-type-sheet"
      data-testid="export-type-sheet"
      style={{ '--height': `${0.54 * 100}%` } as CSSProperties}
    >
      <IonContent className="export-type-sheet-content">
        <div className="export-type-sheet-body">
          <div className="export-type-sheet-brand" style={{ height: lineHeight }}>
            <img src="/assets/logo-launchscreen.png" alt="" style={{ height: lineHeight }} />
            <img src="/assets/title-launchscreen.png" alt="Minha Aplicação" style={{ height: lineHeight }} />
          </div>
          <div style={{ height: 16 }} />
          <div style={{ ...AppFonts.largeTitleBold('#ffffff'), textAlign: 'center' }}>Salvar encarte</div>
          <div style={{ height: 32 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, alignSelf: 'stretch' }}>
            <KPButtonTertiary
              title="Compartilhar imagem"
              icon={shareSocialOutline}
              color={AppColors.white}
              onClick={check.guard(once(onShare))}
            />
            <KPButtonTertiary
              title="Salvar como imagem"
              icon={imageOutline}
              color={AppColors.white}
              onClick={check.guard(once(onPicture))}
            />
            <KPButtonTertiary
              title="Salvar como vídeo"
              icon={videocamOutline}
              color={AppColors.white}
              onClick={check.guard(onVideo)}
            />
            <KPButtonTertiary
              title="Salvar como PDF"
              icon={documentOutline}
              color={AppColors.white}
              onClick={check.guard(once(onPdf))}
            />
          </div>
          <div style={{ height: 24 }} />
          <div
            role="button"
            tabIndex={0}
            onClick={onClose}
            style={{ ...AppFonts.normalBold('#ffffff'), textAlign: 'center', cursor: 'pointer' }}
          >
            Cancelar
          </div>
        </div>
        {check.sheet}
      </IonContent>
    </IonModal>
  );
}
