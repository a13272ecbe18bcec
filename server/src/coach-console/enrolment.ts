import QRCode from 'qrcode';
import type { Enrolment } from './coaches';

/**
 * What a new coach needs to sign in, shown once on the terminal that made the account: the
 * authenticator's key (as a QR code, an address and typed in groups) and the recovery codes.
 */
export async function printEnrolment(email: string, enrolment: Enrolment): Promise<void> {
  const groups = enrolment.authenticatorKey.match(/.{1,4}/g)!.join(' ');
  console.log(`Coach ${email} created (${enrolment.id}).`);
  console.log('');
  console.log('Add the account to an authenticator app: scan this code, or type the key.');
  // Drawn for a terminal only: piped to a file, the code's escape sequences are noise.
  if (process.stdout.isTTY) {
    console.log(
      await QRCode.toString(enrolment.authenticatorUri, { type: 'terminal', small: true }),
    );
  }
  console.log(`  Address: ${enrolment.authenticatorUri}`);
  console.log(`  Key:     ${groups}`);
  console.log('');
  console.log("Recovery codes (each signs in once in place of the app's code; keep them apart):");
  for (const code of enrolment.recoveryCodes) console.log(`  ${code}`);
  console.log('');
  console.log('Neither the key nor the codes are shown again.');
}
