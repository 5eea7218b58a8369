import {
  IonSpinner,
  useIonAlert,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { base64ToBytes } from '../../platform/bytes';
import { fileUrl, writeFile } from '../../platform/files';
import {
  galleryPermissionGranted,
  requestGalleryPermission,
  saveVideoToGallery,
} from '../../platform/gallery';
import { debugLog } from '../../services/debug-log';
import { EncartesService } from '../../services/encartes-service';
import { useServiceOnce } from '../../services/use-service';
import { UserService } from '../../services/user-service';
import { VideoEncarteService } from '../../services/video-encarte-service';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';
import { EditorPage } from './editor-page';
import { routeTo } from '../../routes';

export const VIDEO_FILE = { dir: 'temporary', name: 'video.mp4' } as const;

const BETA_TEXT =
  'Ainda estamos testando essa funcionalidade mas você ganhou acesso antecipado a ela. Esteja ciente de que podem ocorrer erros tanto na geração do vídeo como nas informações exibidas nele';

// The export sheet stays open beneath this screen; after a saved video the user goes back
// to the editor itself, so the sheet is told to close when its page shows again.
let closeSheetOnReturn = false;

/** True once, after the video screen closed itself with a saved video. */
export function takeVideoSavedAndClosed(): boolean {
  const v = closeSheetOnReturn;
  closeSheetOnReturn = false;
  return v;
}

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** Every alert of this screen: its title, its text and one "OK" that closes it. */
function showAlert(present: PresentAlert, header: string, message: string, onOk?: () => void): void {
  void present({ header, message, buttons: [{ text: 'OK', handler: onOk }] });
}

function failLoading(present: PresentAlert, error: unknown, visible: boolean): void {
  debugLog('Erro ao buscar o vídeo: ' + String(error));
  if (visible) showAlert(present, 'Erro', 'Não foi possível carregar o vídeo.');
}

/**
 * The flyer video ("/generated_video"). The screen's argument is the flyer that is selected
 * in the flyer store when it opens (the export sheet opens it for exactly that flyer); it is
 * read once per opening, so a change made elsewhere meanwhile does not change the video.
 *
 * The router may keep a page it has left mounted and show that same page again later, so an
 * opening is bounded by the page's own enter and leave events, not by mounting: leaving
 * drops the request and the player at once, and entering again starts a new opening.
 */
export function VideoDialog() {
  const [opening, setOpening] = useState({ id: 0, state: 'open' as 'open' | 'leaving' | 'closed' });
  useIonViewWillEnter(() => {
    setOpening((o) => (o.state === 'open' ? o : { id: o.id + 1, state: 'open' }));
  });
  useIonViewWillLeave(() => setOpening((o) => ({ ...o, state: 'leaving' })));
  useIonViewDidLeave(() => setOpening((o) => ({ ...o, state: 'closed' })));
  return (
    <EditorPage title="Vídeo Gerado" content={{ className: 'editor-content' }}>
      {opening.state !== 'closed' && <VideoOpening key={opening.id} active={opening.state === 'open'} />}
    </EditorPage>
  );
}

/** One opening of the video screen: one request, one file, one player. */
function VideoOpening({ active }: { active: boolean }) {
  const encartes = useServiceOnce(EncartesService);
  const user = useServiceOnce(UserService);
  const videos = useServiceOnce(VideoEncarteService);
  const router = useIonRouter();
  // One alert at a time per hook: the beta notice has its own, so an early error still shows.
  const [presentAlert] = useIonAlert();
  const [presentBeta] = useIonAlert();
  const [flyer] = useState(() => encartes.getActualEncarte());
  const [logoURL] = useState(() => user.clientData.logoURL);
  // The footer's store lines, as the flyer shows them when the screen opens.
  const [store] = useState(() => ({ phone: user.phoneNumber, address: user.clientData.endereco }));

  const [loading, setLoading] = useState(true);
  const [hasFile, setHasFile] = useState(false);
  const [src, setSrc] = useState<string>();
  const [playerReady, setPlayerReady] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const live = useRef(true);
  const abortLoad = useRef<AbortController | null>(null);
  const betaShown = useRef(false);

  const alert = (header: string, message: string, onOk?: () => void) =>
    showAlert(presentAlert, header, message, onOk);

  // Load the video once per opening; a late answer after leaving is dropped.
  useEffect(() => {
    live.current = true;
    const abort = new AbortController();
    abortLoad.current = abort;
    let objectUrl: string | undefined;
    void (async () => {
      const base64 = flyer
        ? await videos.fetchVideoBase64(VideoEncarteService.buildRequest(flyer, logoURL, store), abort.signal)
        : '';
      if (abort.signal.aborted) return;
      try {
        if (!flyer) throw new Error('Nenhum encarte selecionado');
        if (!base64) throw new Error('Vídeo não foi retornado pela API');
        await writeFile(VIDEO_FILE.dir, VIDEO_FILE.name, base64ToBytes(base64));
        if (abort.signal.aborted) return;
        setHasFile(true);
        objectUrl = await fileUrl(VIDEO_FILE.dir, VIDEO_FILE.name);
        if (abort.signal.aborted) {
          if (objectUrl.startsWith('blob:')) URL.revokeObjectURL(objectUrl);
          return;
        }
        setSrc(objectUrl);
      } catch (error) {
        failLoading(presentAlert, error, live.current);
      }
    })();
    return () => {
      live.current = false;
      abort.abort();
      if (objectUrl?.startsWith('blob:')) URL.revokeObjectURL(objectUrl);
    };
  }, [flyer, logoURL, store, videos, presentAlert]);

  // Leaving: whatever is still on its way is dropped and the video stops at once.
  useEffect(() => {
    if (active) return;
    live.current = false;
    abortLoad.current?.abort();
    video.current?.pause();
  }, [active]);

  // Closing the screen releases the player: it stops decoding and lets go of the file.
  useEffect(() => {
    const el = video.current;
    return () => {
      if (!el) return;
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [src]);

  // The beta notice, once, after the first frame, while the video is being made.
  useEffect(() => {
    if (betaShown.current || !loading) return;
    betaShown.current = true;
    void presentBeta({ header: 'Funcionalidade Beta', message: BETA_TEXT, buttons: ['Entendi'] });
  }, [loading, presentBeta]);

  const onPlayerReady = () => {
    if (!live.current) return;
    setPlayerReady(true);
    setLoading(false);
    void video.current?.play().catch(() => undefined);
  };

  const onPlayerError = () => {
    if (!live.current || !src) return;
    const code = video.current?.error?.code;
    failLoading(
      presentAlert,
      new Error('o reprodutor não abriu o vídeo' + (code ? ` (código ${code})` : '')),
      true,
    );
    // Not left waiting forever: the screen says the video could not be shown.
    setLoading(false);
  };

  const togglePlay = () => {
    const el = video.current;
    if (!el || !playerReady) return;
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };

  const save = async () => {
    if (!hasFile) {
      alert('Erro', 'Nenhum vídeo disponível para salvar.');
      return;
    }
    try {
      let granted = await galleryPermissionGranted();
      if (!granted) granted = await requestGalleryPermission();
      if (!granted) {
        alert('Permissão Negada', 'Permissão para acessar o armazenamento foi negada.');
        return;
      }
      const result = await saveVideoToGallery(VIDEO_FILE);
      if (result.isSuccess) {
        alert('Sucesso', 'Vídeo salvo na galeria com sucesso!', () => {
          closeSheetOnReturn = true;
          if (router.canGoBack()) router.goBack();
          else router.push(routeTo('details'), 'back', 'replace');
        });
      } else {
        if (result.error) debugLog('Erro ao salvar o vídeo: ' + result.error);
        alert('Erro', 'Erro ao salvar o vídeo.');
      }
    } catch (error) {
      debugLog('Erro ao salvar o vídeo: ' + String(error));
      alert('Erro', 'Ocorreu um erro ao tentar salvar o vídeo.');
    }
  };

  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px 20px',
        boxSizing: 'border-box',
      }}
    >
      {loading && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <IonSpinner name="crescent" />
          <div style={{ height: 10 }} />
          <div style={AppFonts.normalRegular()}>Criando vídeo...</div>
        </div>
      )}
      {!loading && !playerReady && (
        <div role="button" tabIndex={0} onClick={togglePlay} style={AppFonts.normalRegular()}>
          Erro ao carregar o vídeo
        </div>
      )}
      {src && (
        <video
          ref={video}
          src={src}
          data-testid="generated-video"
          playsInline
          loop
          preload="auto"
          onLoadedData={onPlayerReady}
          onError={onPlayerError}
          onClick={togglePlay}
          style={{
            display: playerReady ? 'block' : 'none',
            maxWidth: '100%',
            maxHeight: '68vh',
            width: 'auto',
            height: 'auto',
            borderRadius: 8,
          }}
        />
      )}
      <div style={{ height: 20 }} />
      {!loading && (
        <KPButton
          title="Salvar vídeo"
          icon={downloadOutline}
          isEnabled
          onClick={() => void save()}
          style={{ alignSelf: 'stretch' }}
        />
      )}
    </div>
  );
}
