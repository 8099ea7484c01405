// Fixed values of the build. Vite fills import.meta.env from .env, or from
// .env.example when no .env exists (see vite.config.ts).
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const BuildSettings = {
  appName: setting('VITE_APP_NAME', 'Brisora'),
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  buildNumber: setting('VITE_BUILD_NUMBER', '1'),
  appId: setting('VITE_APP_ID', 'com.example.planningcalendar'),
  holidayBaseUrl: setting('VITE_HOLIDAY_BASE_URL'),
  updateBaseUrl: setting('VITE_UPDATE_BASE_URL'),
  agreementUrl: setting('VITE_AGREEMENT_URL'),
  privacyUrl: setting('VITE_PRIVACY_URL'),
  feedbackUrl: setting('VITE_FEEDBACK_URL'),
  helpUrl: setting('VITE_HELP_URL'),
  /** The address appended to the settings tab's recommendation text. */
  recommendUrl: setting('VITE_RECOMMEND_URL'),
  /** The share picture's QR code content and the address after its caption. */
  shareQrUrl: setting('VITE_SHARE_QR_URL'),
  shareCaptionUrl: setting('VITE_SHARE_CAPTION_URL'),
  /** Analytics application key (24 hexadecimal digits) and the build's channel label. */
  analyticsAppKey: setting('VITE_ANALYTICS_APP_KEY'),
  channel: setting('VITE_CHANNEL', 'official'),
} as const;

/**
 * The text cipher's 16-byte key. Kept out of BuildSettings so that showing or
 * logging the settings never shows it; it has no default in source.
 */
export function cipherKeySetting(): string {
  return setting('VITE_CIPHER_KEY');
}
