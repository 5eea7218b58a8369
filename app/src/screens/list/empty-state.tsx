/*
 * Draws what the flyer list shows while it has nothing to list: a crossed-out icon, two texts and
 * one button. It holds no state, and a tap on the button goes straight to the `onCreate` it was
 * given. The result is a fragment without an `IonPage`, so the caller has to wrap it in one.
 */
import { IonContent } from '@ionic/react';
import { KPButton } from '../../ui/kp-button';
import { LargeTitleHeader, TitleLettering } from '../../ui/large-title-header';

/** Stacked squares, crossed out: "no flyers yet". */
function NoFlyersIcon() {
  // Only the front square is a whole `rect`. The two behind it are open paths that trace just
  // their left and bottom edges, because the front one has no fill and would let the hidden edges
  // show through.
  return (
    <svg
      width="50"
      height="50"
      viewBox="0 0 50 50"
      fill="none"
      stroke="#004df7"
      strokeWidth="3"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="15" y="6" width="29" height="29" rx="5" />
      <path d="M10 13v21a6 6 0 0 0 6 6h21" />
      <path d="M5 19v21a5 5 0 0 0 5 5h21" opacity="0.5" />
      <path d="M6 6l38 38" />
    </svg>
  );
}

/**
 * The flyer list when there are no flyers: an invitation to make the first one. It fills
 * the list's own page (the tab keeps one page whatever it shows).
 */
export function EmptyState({ onCreate }: { onCreate: () => void }) {
  // `pre-line` below keeps the `\n` of the second text as a line break; by default the browser
  // would collapse it into a space.
  return (
    <>
      <LargeTitleHeader.Bar>
        <TitleLettering large={false} />
      </LargeTitleHeader.Bar>
      <IonContent fullscreen scrollY={false}>
        <LargeTitleHeader.Large>
          <TitleLettering large />
        </LargeTitleHeader.Large>
        <div
          style={{
            height: '71vh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NoFlyersIcon />
          <span style={{ marginTop: 16, fontSize: 16 }}>Lista de encartes vazia</span>
          <span
            style={{
              fontSize: 14,
              color: 'rgba(0, 0, 0, 0.57)',
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {'Você ainda não tem nenhum encarte adicionado,\nclique no botão e adicione agora'}
          </span>
          <KPButton
            title="Criar novo encarte"
            isEnabled
            onClick={onCreate}
            style={{ marginTop: 32, alignSelf: 'stretch', marginLeft: 20, marginRight: 20 }}
          />
        </div>
      </IonContent>
    </>
  );
}
