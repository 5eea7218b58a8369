import type { ReactNode } from 'react';
import { BackPage, useClosePage } from '../../ui/back-page';
import { routeTo } from '../../routes';

/** A page pushed from the settings tab: "Voltar" over light grey (or white) content. */
export function SettingsPage({
  white = false,
  ...page
}: {
  title: string;
  children: ReactNode;
  overlay?: ReactNode;
  white?: boolean;
  className?: string;
}) {
  return (
    <BackPage
      backHref={routeTo('home')}
      content={{ className: white ? 'settings-page-white' : 'settings-content' }}
      {...page}
    />
  );
}

/** Closes the page the way "Voltar" does, or goes home when there is nothing below it. */
export function useCloseSettingsPage(): () => void {
  return useClosePage(routeTo('home'));
}
