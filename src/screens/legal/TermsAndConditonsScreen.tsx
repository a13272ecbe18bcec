import { LegalDocument } from './LegalDocument';
import { termsOfUse } from './termsOfUse';

/** The legal notice with the terms of use, before and after sign-in. */
export function TermsAndConditonsScreen() {
  return <LegalDocument document={termsOfUse} />;
}
