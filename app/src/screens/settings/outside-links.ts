import type { AppConfig } from '../../config';
import { canOpenUrl, openUrl } from '../../platform/links';

/** The greeting the support chat opens with. */
export const SUPPORT_GREETING = 'Olá! Preciso de ajuda com o app Minha Aplicação.';

/**
 * The WhatsApp click-to-chat address with the greeting filled in, unless the configured
 * link brings its own text.
 */
export function supportChatUrl(configured: string, greeting = SUPPORT_GREETING): string {
  try {
    const url = new URL(configured);
    if (!url.searchParams.has('text')) url.searchParams.set('text', greeting);
    return url.toString();
  } catch {
    return configured;
  }
}

export type OutsideLink = 'whatsapp' | 'instagram' | 'companionApp';

export function outsideLinkUrl(link: OutsideLink, config: AppConfig): string {
  return link === 'whatsapp' ? supportChatUrl(config.links.whatsapp) : config.links[link];
}

export interface UrlOpener {
  canOpenUrl: (url: string) => Promise<boolean>;
  openUrl: (url: string) => Promise<boolean>;
}

export const platformOpener: UrlOpener = { canOpenUrl, openUrl };

/**
 * Opens an outside link. A link that cannot be opened raises an error naming it, which the
 * caller only writes to the debug log: the user sees nothing change.
 */
export async function openOutsideLink(
  link: OutsideLink,
  config: AppConfig,
  opener: UrlOpener = platformOpener,
): Promise<void> {
  const url = outsideLinkUrl(link, config);
  const fail = () =>
    new Error(
      link === 'whatsapp' ? 'Não foi possível abrir o link ' + url : 'Não foi possível abrir o site ' + url,
    );
  if (!(await opener.canOpenUrl(url))) throw fail();
  if (!(await opener.openUrl(url))) throw fail();
}
