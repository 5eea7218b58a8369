/*
 * Lists the recovery copies held by EncartesService and merges one back once the user confirms.
 * Entering the view runs load, which fills the entries state the list is drawn from. A tapped row
 * goes through confirm to restore, and the service's answer becomes the text of a second alert.
 * The button of that alert closes the page after a success and loads the list again otherwise.
 */
import { IonItem, IonLabel, IonList, useIonAlert, useIonViewWillEnter } from '@ionic/react';
import { useState } from 'react';
import { EncartesService, type RecoveryEntry } from '../../services/encartes-service';
import { debugLog } from '../../services/debug-log';
import { useServiceOnce } from '../../services/use-service';
import { AppColors } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { SettingsPage, useCloseSettingsPage } from './settings-page';
import './settings.css';

/** "21/12/2026 às 14:05", in the phone's time; an entry kept without a date says so. */
export function recoveryDate(savedAt: string): string {
  const date = new Date(savedAt);
  // An unreadable date does not throw: it gives a Date whose time is NaN, which without this check
  // would print as "NaN/NaN/NaN às NaN:NaN".
  if (savedAt === '' || Number.isNaN(date.getTime())) return 'Data desconhecida';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so December comes as 11 and needs the + 1; a 5 is padded to "05".
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} às ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** What the copy holds, as far as a quick look tells. */
export function recoveryContent(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    // Counts elements without looking into them, so "[]" reads "0 encartes" and damaged flyers
    // count too. JSON that parses to something other than an array falls through to the last
    // return, as broken text does.
    if (Array.isArray(parsed)) return parsed.length === 1 ? '1 encarte' : `${parsed.length} encartes`;
  } catch {
    // not a list: said below
  }
  return 'Dados danificados';
}

/**
 * The copies of stored flyers that could not be read, newest first. Picking one adds
 * every flyer of it that still reads after the current flyers (one that does not read
 * comes as "Erro", as on a normal start).
 */
export function RecoverEncartesView() {
  const encartes = useServiceOnce(EncartesService);
  const close = useCloseSettingsPage();
  const [presentConfirm] = useIonAlert();
  const [presentResult] = useIonAlert();
  // null means not loaded yet and shows neither the list nor the notice; an empty array shows
  // "Nenhuma cópia guardada."
  const [entries, setEntries] = useState<RecoveryEntry[] | null>(null);

  const load = () => {
    // reverse works in place, so it runs on a spread copy and leaves the service's array as it
    // was.
    encartes
      .recoveryEntries()
      .then((list) => setEntries([...list].reverse()))
      .catch((e: unknown) => {
        debugLog('Erro ao ler as cópias de recuperação: ' + String(e));
        setEntries([]);
      });
  };
  // Ionic can keep a page mounted while it is out of view, so the list is read on every entry and
  // not just at mount.
  useIonViewWillEnter(load);

  const restore = async (entry: RecoveryEntry) => {
    const result = await encartes.restoreRecovery(entry);
    let message: string;
    // The null case must come first, as the later branches read fields of result.
    if (result === null) message = 'Os encartes atuais ainda não foram lidos. Tente novamente mais tarde.';
    else if (result.document === 'unreadable' || result.restored + result.unreadable === 0)
      message = 'Nenhum encarte pôde ser lido nesta cópia.';
    else {
      message = result.restored === 1 ? '1 encarte recuperado.' : `${result.restored} encartes recuperados.`;
      if (result.unreadable > 0)
        message +=
          result.unreadable === 1
            ? ' 1 encarte não pôde ser lido e aparece como "Erro".'
            : ` ${result.unreadable} encartes não puderam ser lidos e aparecem como "Erro".`;
    }
    // A copy with 0 restored and 2 unreadable does not count as done: the header stays "Recuperar
    // encartes" and "Ok" reloads the list.
    const done = result !== null && result.restored > 0;
    void presentResult({
      header: done ? 'Encartes recuperados' : 'Recuperar encartes',
      message,
      buttons: [{ text: 'Ok', handler: () => (done ? close() : load()) }],
    });
  };

  // Nothing is restored before "Recuperar" is pressed. Its handler drops the promise, so this
  // alert closes without waiting for restore.
  const confirm = (entry: RecoveryEntry) =>
    void presentConfirm({
      header: 'Recuperar encartes?',
      message: `Os encartes da cópia de ${recoveryDate(entry.savedAt)} serão adicionados depois dos seus encartes atuais.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Recuperar', handler: () => void restore(entry) },
      ],
    });

  return (
    <SettingsPage title="Recuperar encartes">
      <div
        style={{ ...AppFonts.normalRegular(AppColors.grey), padding: '20px 24px 4px', textAlign: 'center' }}
      >
        Cópias de encartes que não puderam ser lidos quando o aplicativo abriu. Escolha uma para adicionar os
        encartes dela aos seus.
      </div>
      {entries !== null && entries.length === 0 && (
        <div style={{ ...AppFonts.normalRegular(), padding: 24, textAlign: 'center' }}>
          Nenhuma cópia guardada.
        </div>
      )}
      {entries !== null && entries.length > 0 && (
        <IonList inset className="settings-section" aria-label="Cópias guardadas">
          {entries.map((entry, i) => (
            <IonItem
              key={`${entry.savedAt}-${i}`}
              button
              className="settings-row"
              data-testid="recovery-entry"
              onClick={() => confirm(entry)}
            >
              <IonLabel>
                <h2 className="settings-row-title">{recoveryDate(entry.savedAt)}</h2>
                <p className="settings-row-subtitle">{recoveryContent(entry.text)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </SettingsPage>
  );
}
