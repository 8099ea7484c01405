// The addresses of the agreement, privacy, feedback and help pages: build settings,
// or the app's own pages when a build leaves them empty.
import { BuildSettings } from '../build_settings';

function orOwn(address: string, page: string): string {
  return address !== '' ? address : `${import.meta.env.BASE_URL}pages/${page}.html`;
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
};
