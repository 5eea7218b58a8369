/*
 * Draws the settings tab as two grouped lists whose rows either open an outside link, push another
 * screen or ask for confirmation. The rows are plain data rebuilt on every render, so a change in
 * the profile, in the number of recoverable flyers or in the operator check is enough to add, drop
 * or update them. Services hold the data, while local state covers only the running deletion and
 * the last operator answer. Deleting the account goes through a confirmation, a blocking overlay
 * and then an alert with the outcome.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appConfig, type AppConfig } from '../../config';
import { AccountService, isOperatorCode } from '../../services/account-service';
import { analytics, AnalyticsScreens, UsageTags } from '../../services/analytics';
import { debugLog } from '../../services/debug-log';
import { EncartesService } from '../../services/encartes-service';
import { ThemesService } from '../../services/themes-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { UserService } from '../../services/user-service';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { LargeTitleHeader } from '../../ui/large-title-header';
import { openOutsideLink, platformOpener, type OutsideLink, type UrlOpener } from './outside-links';
import './settings.css';
import { routeTo } from '../../routes';

/**
 * What one row shows and does. The title doubles as the React key, so two rows of the same section
 * must not share one. Without an icon the row falls back to a forward chevron, and an absent or
 * empty subtitle draws nothing.
 */
interface Row {
  title: string;
  subtitle?: string;
  icon?: string;
  testId: string;
  onClick: () => void;
}

function SettingsSection({ header, rows }: { header: string; rows: Row[] }) {
  return (
    <section aria-label={header}>
      <div className="settings-section-header">{header}</div>
      <IonList inset className="settings-section">
        {rows.map((row) => (
          <IonItem
            key={row.title}
            button
            detail={false}
            className="settings-row"
            data-testid={row.testId}
            onClick={row.onClick}
          >
            <IonLabel>
              <h2 className="settings-row-title">{row.title}</h2>
              {row.subtitle && <p className="settings-row-subtitle">{row.subtitle}</p>}
            </IonLabel>
            <IonIcon
              slot="end"
              aria-hidden="true"
              className="settings-row-icon"
              icon={row.icon ?? chevronForward}
            />
          </IonItem>
        ))}
      </IonList>
    </section>
  );
}

/** Whether the approval row shows, recomputed whenever the profile's code changes. */
function useIsOperator(code: string, markerSha256: string): boolean {
  // The answer is stored with the code it was computed for, so a render can tell whether it still
  // applies. Null means no check has finished yet and counts as not an operator.
  const [checked, setChecked] = useState<{ code: string; isOperator: boolean } | null>(null);
  // Say the code goes from A to B: the cleanup silences A's check if it is still pending, and
  // until B's answer arrives the stored code A differs from B, so the hook returns false.
  useEffect(() => {
    let live = true;
    void isOperatorCode(code, markerSha256).then((isOperator) => {
      if (live) setChecked({ code, isOperator });
    });
    // Runs before the next check and on unmount, so a slow earlier answer cannot overwrite a newer
    // one.
    return () => {
      live = false;
    };
  }, [code, markerSha256]);
  // A stale answer for an earlier code never shows the row for the current one.
  return checked !== null && checked.code === code && checked.isOperator;
}

/**
 * Tab "Informações": help and social links, the theme creator, the account's deletion and
 * the store data printed on every flyer. It keeps nothing of its own and redraws with the
 * store profile.
 */
export function SettingsView({
  config = appConfig,
  opener = platformOpener,
}: { config?: AppConfig; opener?: UrlOpener } = {}) {
  // Subscribes this view to the profile, unlike the useServiceOnce calls below, which only fetch
  // the service.
  const user = useService(UserService);
  const encartes = useServiceOnce(EncartesService);
  // The flyer store notifies on every edit (each key typed in the editor, with this tab
  // mounted under it); only the recovery row depends on it.
  const recoveryCount = () => encartes.recoveryCount;
  // The snapshot is a plain number, so React skips the redraw when a notification leaves the count
  // as it was. Returning a fresh object or array here would redraw on every edit.
  useSyncExternalStore(encartes.subscribe, recoveryCount, recoveryCount);
  const account = useServiceOnce(AccountService);
  const themes = useServiceOnce(ThemesService);
  const router = useIonRouter();
  // Two hooks: each shows one alert at a time, and the answer's alert may come while the
  // confirmation is still on its way out.
  const [presentConfirm] = useIonAlert();
  const [presentAlert] = useIonAlert();
  const [deleting, setDeleting] = useState(false);
  const isOperator = useIsOperator(user.clientData.accountCode, config.operatorMarkerSha256);

  // A ref survives the repeated effect run of React's development strict mode, so one mount
  // reports the screen once.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.setCurrentScreen(AnalyticsScreens.settings);
    analytics.tagScreenName(UsageTags.settings);
  }, []);

  // A link that fails to open is only logged; the user sees no message.
  const open = (link: OutsideLink) => {
    openOutsideLink(link, config, opener).catch((e: unknown) => debugLog(String(e)));
  };
  const push = (path: string) => router.push(path, 'forward', 'push');

  // Runs only after the confirmation. The overlay covers the screen while the request is pending
  // and is taken down before either alert is presented, so the answer is not hidden behind it.
  const deleteAccount = async () => {
    setDeleting(true);
    // A falsy answer leads to the error alert and leaves the theme lists as they are; only an
    // accepted request reloads them.
    const accepted = await account.deleteAccount(user.clientData.accountCode);
    setDeleting(false);
    if (accepted) {
      // The backend dropped the own themes: the lists must stop offering them.
      void themes.getThemes();
      void presentAlert({
        header: 'Conta apagada',
        message: 'Em até 2 dias úteis nossa equipe informará você por e-mail sobre a exclusão de sua conta',
        buttons: ['Ok'],
      });
    } else {
      void presentAlert({
        header: 'Erro',
        message: 'Não foi possível enviar o pedido. Tente novamente.',
        buttons: ['Ok'],
      });
    }
  };

  // The handler discards the promise and returns undefined, so the confirmation closes at once
  // instead of staying up for the request. "Manter" has no handler and simply closes it.
  const confirmDelete = () => {
    void presentConfirm({
      header: 'Apagar conta',
      message: 'Tem certeza que deseja apagar todos os seus dados? Essa ação não pode ser desfeita.',
      // Neither is "cancel": both are drawn as plain actions.
      buttons: [{ text: 'Apagar', handler: () => void deleteAccount() }, { text: 'Manter' }],
    });
  };

  const general: Row[] = [
    {
      title: 'Preciso de ajuda',
      subtitle: 'Fale com a gente no WhatsApp',
      testId: 'settings-help',
      onClick: () => open('whatsapp'),
    },
    { title: 'Siga a gente no Instagram', testId: 'settings-instagram', onClick: () => open('instagram') },
    {
      title: 'Criador de cartazes amarelos',
      testId: 'settings-companion',
      onClick: () => open('companionApp'),
    },
    { title: 'Apagar meus dados', icon: trashOutline, testId: 'settings-delete', onClick: confirmDelete },
    ...(isOperator
      ? [
          {
            title: 'Aprovar produtos',
            testId: 'settings-approve',
            // This condition only decides whether the row is drawn; the route itself is not
            // guarded here.
            onClick: () => push(routeTo('approveProducts')),
          },
        ]
      : []),
    {
      title: 'Criar tema',
      subtitle: 'Crie seus próprios temas',
      testId: 'settings-create-theme',
      onClick: () => push(routeTo('createTheme')),
    },
  ];

  // The rows about the store itself. Each one leads to a screen of its own, so nothing is edited
  // in this list.
  const store: Row[] = [
    {
      title: 'Endereço',
      subtitle: 'Mostre o endereço nos encartes',
      testId: 'settings-address',
      onClick: () => push(routeTo('setEndereco')),
    },
    {
      title: 'Telefone',
      subtitle: 'Mostre seu telefone nos encartes',
      testId: 'settings-phone',
      onClick: () => push(routeTo('changePhone')),
    },
    {
      title: 'Logotipo',
      subtitle: 'Use seu logo nos encartes',
      testId: 'settings-logo',
      onClick: () => push(routeTo('uploadLogo')),
    },
    {
      title: 'Código da conta',
      subtitle: 'Use sua conta em outro celular',
      testId: 'settings-account-code',
      onClick: () => push(routeTo('accountCode')),
    },
    // Only while there is something to recover: stored flyers that did not read were kept.
    ...(encartes.recoveryCount > 0
      ? [
          {
            title: 'Recuperar encartes',
            subtitle: 'Traga de volta encartes que não puderam ser lidos',
            testId: 'settings-recover',
            // The row goes away by itself once the count is back to zero, through the subscription
            // above.
            onClick: () => push(routeTo('recoverEncartes')),
          },
        ]
      : []),
  ];

  return (
    <IonPage className="settings-view">
      <LargeTitleHeader.Bar>Informações</LargeTitleHeader.Bar>
      <IonContent fullscreen className="settings-content">
        <LargeTitleHeader.Large>Informações</LargeTitleHeader.Large>
        <SettingsSection header="Gerais" rows={general} />
        <SettingsSection header="Dados do mercado" rows={store} />
        <div style={{ height: 'calc(16px + var(--ion-safe-area-bottom, 0px))' }} />
      </IonContent>
      {deleting && <OverlayIndicator text={'Enviando seu pedido'} />}
    </IonPage>
  );
}
