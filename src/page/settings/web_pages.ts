// The addresses of the agreement, privacy, feedback and help pages: build settings,
// or the app's own pages when a build leaves them empty.
import { BuildSettings } from '../../build_settings';
import { platform } from '../../platform/platform';

function orOwn(address: string, page: string): string {
  return address !== '' ? address : `${import.meta.env.BASE_URL}pages/${page}.html`;
}

/** A setting, or the app's own address whole (its origin and base path) when it is empty. */
function orOwnAddress(value: string): string {
  if (value !== '') return value;
  const origin = platform.packageInfo.origin ?? globalThis.location?.origin ?? '';
  return origin + import.meta.env.BASE_URL;
}

export const WebPages = {
  get agreement(): string {
    return orOwn(BuildSettings.agreementUrl, 'agreement');
  },
  get privacy(): string {
    return orOwn(BuildSettings.privacyUrl, 'privacy');
  },
  get feedback(): string {
    return orOwn(BuildSettings.feedbackUrl, 'feedback');
  },
  get help(): string {
    return orOwn(BuildSettings.helpUrl, 'help');
  },
  /** Shared as text, so the app's own address is given whole: its origin and base path. */
  get recommend(): string {
    return orOwnAddress(BuildSettings.recommendUrl);
  },
  get shareQr(): string {
    return orOwnAddress(BuildSettings.shareQrUrl);
  },
  get shareCaption(): string {
    return orOwnAddress(BuildSettings.shareCaptionUrl);
  },
};
