import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, type ComponentProps, type CSSProperties, type ReactNode } from 'react';

/**
 * Asked when the user leaves a guarded page ("Voltar" or Android's back button): call
 * `close` to leave, now or after asking; not calling it keeps the page.
 */
export type ConfirmLeave = (close: () => void) => void;

/** Above the router outlet's back handler (0) and the home's exit (1), below every overlay's (100 and up). */
const LEAVE_GUARD_PRIORITY = 10;

/**
 * A pushed page: a navigation bar with "Voltar" and the title over the content;
 * `overlay` covers bar and content. With `confirmLeave`, leaving the page asks it first.
 */
export function BackPage({
  title,
  children,
  backHref,
  content,
  overlay,
  className,
  confirmLeave,
  toolbarStyle,
}: {
  title: string;
  children: ReactNode;
  /** Where "Voltar" leads when the page was opened without history (a reload). */
  backHref: string;
  content?: ComponentProps<typeof IonContent>;
  overlay?: ReactNode;
  className?: string;
  /** For a page holding work that leaving discards (see `useLeaveGuard`). */
  confirmLeave?: ConfirmLeave;
  toolbarStyle?: CSSProperties;
}) {
  const { leave } = useLeaveGuard(backHref, confirmLeave);
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            {confirmLeave ? (
              <IonButton onClick={leave}>
                <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
                Voltar
              </IonButton>
            ) : (
              <IonBackButton text="Voltar" defaultHref={backHref} />
            )}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent {...content}>{children}</IonContent>
      {overlay}
    </IonPage>
  );
}

/** Closes the current page the way "Voltar" does, or goes to `fallback` when nothing is below it. */
export function useClosePage(fallback: string): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push(fallback, 'back', 'replace');
  };
}

/**
 * Leaving a page that holds unsaved work. `leave` is what "Voltar" calls: with
 * `confirmLeave` the page decides (ask, then close); without it the page closes. Android's
 * back button goes through the same `leave` while the page is on screen: Ionic keeps a
 * left page mounted, and the page below must answer the button during the transition,
 * so the guard lets go as soon as the page starts to leave. Open overlays close first.
 */
export function useLeaveGuard(fallback: string, confirmLeave?: ConfirmLeave) {
  const close = useClosePage(fallback);
  const leave = () => (confirmLeave ? confirmLeave(close) : close());

  const onScreen = useRef(true);
  useIonViewWillEnter(() => {
    onScreen.current = true;
  });
  useIonViewWillLeave(() => {
    onScreen.current = false;
  });
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  const guarded = confirmLeave !== undefined;
  useEffect(() => {
    if (!guarded) return;
    const onBack = (event: Event) => {
      if (!onScreen.current) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        LEAVE_GUARD_PRIORITY,
        () => leaveRef.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [guarded]);

  return { leave, close };
}
