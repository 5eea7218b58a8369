import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, chevronBack } from 'ionicons/icons';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { EncartesService } from '../services/encartes-service';
import { ServicesContext } from '../services/use-service';
import { AppColors, argbToCss } from './app-colors';
import { AppFonts } from './app-fonts';
import { validityRange, validityText } from './validity-dates';
import './calendar-modal-widget.css';

// Ionic's calendar header has the month title at the start (a switch to the month and year
// wheels) and both chevrons at the end; ours is chevron, centred month title, chevron. The
// header lives in the element's shadow tree, out of reach of page CSS and ::part.
const HEADER_CSS = `
  .calendar-action-buttons { align-items: center; }
  .calendar-next-prev, .calendar-next-prev ion-buttons { display: contents; }
  [part~='previous-button'] { order: 1; }
  .calendar-month-year { order: 2; flex: 1; display: flex; justify-content: center; }
  .calendar-month-year-toggle ion-icon { display: none; }
  [part~='next-button'] { order: 3; }
  /* Ionic's weekday grey is too pale to read on white: darkened just enough. */
  .day-of-week { color: #737373; }
`;
let headerSheet: CSSStyleSheet | undefined;

async function centreHeader(el: HTMLIonDatetimeElement | null | undefined) {
  if (!el) return;
  await customElements.whenDefined('ion-datetime');
  await el.componentOnReady?.();
  const root = el.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
  if (!headerSheet) {
    headerSheet = new CSSStyleSheet();
    headerSheet.replaceSync(HEADER_CSS);
  }
  if (!root.adoptedStyleSheets.includes(headerSheet))
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, headerSheet];
  labelMonthToggle(root);
}

/**
 * The month title is a button whose spoken name Ionic sets in English ("Show year picker")
 * and which leaves out the month it shows: it is named after what it shows, in Portuguese,
 * again after each of Ionic's redraws.
 */
function labelMonthToggle(root: ShadowRoot) {
  const fix = () => {
    const toggle = root.querySelector('.calendar-month-year-toggle');
    if (!toggle) return;
    const label = `${(toggle.textContent ?? '').trim()}, escolher mês e ano`;
    if (toggle.getAttribute('aria-label') !== label) toggle.setAttribute('aria-label', label);
  };
  fix();
  new MutationObserver(fix).observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-label'],
  });
}

/** Stores a chosen validity text; by default `EncartesService.changeValidadeCreateEncarte`. */
export type ChooseValidity = (text: string, isCreating: boolean) => void;

export interface CalendarModalWidgetProps {
  isOpen: boolean;
  /** True edits the new-flyer draft, false the selected flyer. */
  isCreating: boolean;
  /** Called once the screen has closed, after a choice or "Voltar". */
  onClose: () => void;
  /** Replaces the store call (tests, previews). */
  onChoose?: ChooseValidity;
  /** The clock; tests pass a fixed day. */
  now?: () => Date;
}

/**
 * The validity date screen, a full-page modal. Choosing a day stores it as DD/MM/YYYY and
 * closes; "Voltar" closes without a change.
 */
export function CalendarModalWidget({
  isOpen,
  isCreating,
  onClose,
  onChoose,
  now = () => new Date(),
}: CalendarModalWidgetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Looked up at the moment of the choice, so a caller that passes its own callback needs
  // no store at all.
  const services = useContext(ServicesContext);
  const choose: ChooseValidity =
    onChoose ??
    ((text, creating) => services.get(EncartesService).changeValidadeCreateEncarte(text, creating));
  // IonDatetime measures itself when it mounts; inside a modal still animating in it
  // lays out the month wrongly, so it mounts only once the modal is fully presented.
  const [presented, setPresented] = useState(false);
  return (
    <IonModal
      ref={modal}
      aria-label="Selecione a data de validade"
      isOpen={isOpen}
      onDidPresent={() => setPresented(true)}
      onDidDismiss={() => {
        setPresented(false);
        onClose();
      }}
    >
      <CalendarModalContent
        showCalendar={presented}
        today={now()}
        onBack={() => void modal.current?.dismiss()}
        onPick={(text) => {
          choose(text, isCreating);
          void modal.current?.dismiss();
        }}
      />
    </IonModal>
  );
}

/** The page inside the modal; apart so it can be rendered without a modal. */
export function CalendarModalContent({
  showCalendar,
  today,
  onBack,
  onPick,
}: {
  showCalendar: boolean;
  today: Date;
  onBack: () => void;
  onPick: (validity: string) => void;
}) {
  const { min, max } = validityRange(today);
  const column = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (showCalendar) void centreHeader(column.current?.querySelector('ion-datetime'));
  }, [showCalendar]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              Voltar
            </IonButton>
          </IonButtons>
          <IonTitle>Selecione a validade</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': argbToCss(AppColors.page) } as CSSProperties}>
        <div
          ref={column}
          style={{
            padding: '0 20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <div style={{ height: 48 }} />
          <IonIcon
            icon={calendarOutline}
            aria-hidden="true"
            style={{ fontSize: 100, color: argbToCss(AppColors.accent), alignSelf: 'center' }}
          />
          <div style={{ height: 12 }} />
          <div style={{ ...AppFonts.titleBold(), textAlign: 'center' }}>Selecione a data de validade</div>
          <div style={{ height: 16 }} />
          {showCalendar && (
            <IonDatetime
              className="kp-calendar"
              presentation="date"
              locale="pt-BR"
              firstDayOfWeek={0}
              min={min}
              max={max}
              onIonChange={(e) => {
                const value = e.detail.value;
                const text = typeof value === 'string' ? validityText(value) : undefined;
                if (text) onPick(text);
              }}
            />
          )}
          <div style={{ height: 16 }} />
        </div>
      </IonContent>
    </>
  );
}
