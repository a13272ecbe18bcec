import { LegalDocument } from './LegalDocument';
import { privacyPolicy } from './privacyPolicy';

/** The privacy policy, before and after sign-in. */
export function PrivacyPolicyScreen() {
  return <LegalDocument document={privacyPolicy} />;
}
