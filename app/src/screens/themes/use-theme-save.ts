import { useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ScreenCapturer } from '../../platform/capture';
import { bytesToBase64 } from '../../platform/bytes';
import { debugLog } from '../../services/debug-log';
import { ThemesService } from '../../services/themes-service';
import { UserService } from '../../services/user-service';
import { useServiceOnce } from '../../services/use-service';
import { WHITE_BACKGROUND_PNG_BASE64 } from './white-background';

/** The wait between the tap on "Salvar" and the capture, so the dialog is gone from the screen. */
export const CAPTURE_DELAY_MS = 1000;

const SUCCESS_ALERT = {
  header: 'Tema criado com sucesso',
  message: 'Vamos atualizar sua lista de temas para você começar a utilizar o novo tema em seus encartes',
};
const ERROR_ALERT = {
  header: 'Erro ao criar tema',
  message: 'Caso esse erro aconteça novamente, fale com nosso suporte por WhatsApp',
};

/** Captures a node as PNG bytes at a pixel ratio, after a delay. */
export type StackCapture = (node: HTMLElement, pixelRatio: number, delayMs: number) => Promise<Uint8Array>;

/**
 * Saving a theme in progress: the name dialog, the capture of the layer stack as one
 * transparent PNG, its upload as the store's own theme over a white background, and the
 * alert with the outcome, whose "Ok" calls `close`. `isSaving` is true from the capture
 * to the answer.
 */
export function useThemeSave({
  stackRef,
  capture,
  close,
}: {
  stackRef: RefObject<HTMLElement | null>;
  /** The capture of the layer stack (tests give their own); the screen capturer otherwise. */
  capture?: StackCapture;
  close: () => void;
}) {
  const themes = useServiceOnce(ThemesService);
  const user = useServiceOnce(UserService);
  const [presentAlert] = useIonAlert();
  // Its own hook: a fast failure must not be lost while the name dialog is still closing.
  const [presentResult] = useIonAlert();
  const [isSaving, setIsSaving] = useState(false);
  const capturer = useRef<ScreenCapturer | null>(null);
  useEffect(() => () => capturer.current?.dispose(), []);

  const showResult = (ok: boolean) => {
    void presentResult({
      ...(ok ? SUCCESS_ALERT : ERROR_ALERT),
      cssClass: 'create-theme-alert',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'create-theme-ok', handler: close }],
    });
  };

  const captureStack = (node: HTMLElement, pixelRatio: number, delayMs: number): Promise<Uint8Array> => {
    if (capture) return capture(node, pixelRatio, delayMs);
    capturer.current ??= new ScreenCapturer();
    return capturer.current.capturePng(node, { pixelRatio, delayMs });
  };

  const saveTheme = async (name: string) => {
    setIsSaving(true);
    let png: Uint8Array | null = null;
    try {
      const node = stackRef.current;
      if (!node) throw new Error('is null');
      png = await captureStack(node, window.devicePixelRatio || 1, CAPTURE_DELAY_MS);
    } catch (e) {
      debugLog(String(e));
    }
    if (!png || png.length === 0) {
      if (png) debugLog('is null');
      setIsSaving(false);
      showResult(false);
      return;
    }
    const ok = await themes.addTheme(
      bytesToBase64(png),
      WHITE_BACKGROUND_PNG_BASE64,
      user.clientData.accountCode,
      name,
    );
    setIsSaving(false);
    showResult(ok);
  };

  /** "Salvar tema": asks for the theme's name, then saves under the trimmed name. */
  const askName = () => {
    void presentAlert({
      header: 'Insira o nome do tema:',
      cssClass: 'create-theme-alert theme-name-alert',
      inputs: [{ name: 'name', type: 'text', placeholder: 'Nome do tema', cssClass: 'theme-name-input' }],
      buttons: [
        { text: 'Cancelar', cssClass: 'theme-name-cancel' },
        {
          text: 'Salvar',
          cssClass: 'theme-name-save',
          handler: (values: { name?: unknown } | undefined) => {
            void saveTheme(String(values?.name ?? '').trim());
          },
        },
      ],
    });
  };

  return { isSaving, askName };
}
