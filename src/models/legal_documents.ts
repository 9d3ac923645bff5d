import { appSettings } from '../app_settings.ts';

export interface LegalDocument {
  readonly title: string;
  readonly url: string;
}

/** The user agreement and the privacy policy, on the agreement host. */
export const userAgreement: LegalDocument = {
  title: '用户协议',
  url: new URL('/quenvax/user.html', appSettings.agreementHost).href,
};

export const privacyPolicy: LegalDocument = {
  title: '隐私政策',
  url: new URL('/quenvax/privacy.html', appSettings.agreementHost).href,
};
