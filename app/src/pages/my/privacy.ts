// Where the privacy agreement lives: the setting, or the page served with the app.
export const defaultPrivacyUrl = '/privacy.html';

export function privacyPageUrl(setting: unknown): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : defaultPrivacyUrl;
}
