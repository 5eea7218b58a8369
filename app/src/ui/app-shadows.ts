/**
 * The app's two shadows as CSS `box-shadow` values (offset 0, blur 4, spread 3):
 * `style={{ boxShadow: AppShadows.cardShadow }}`.
 */
export const AppShadows = {
  shadowStyle: '0 0 4px 3px rgba(0, 0, 0, 0.05)',
  cardShadow: '0 0 4px 3px rgba(0, 0, 0, 0.1)',
} as const;
