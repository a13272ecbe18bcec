import { requireClient } from '../auth';
import { refuseDisabledAccount } from '../coach-console/disabled-accounts';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { badRequest, HttpError, tooMany } from '../errors';
import { decodeDataUrl, pictureBodyLimit } from '../pictures';
import {
  hashingRefusesNow,
  needsRehash,
  verifyPassword,
  hashPassword,
} from '../security/passwords';
import { serviceBusy } from '../security/work-gate';
import { tooManyFromAddress } from '../services/recovery';
import type { Api } from './common';
import {
  forgotPasswordSchema,
  loginSchema,
  logoutSchema,
  matchCodeSchema,
  passwordChangeSchema,
  profilePictureSchema,
  profileSchema,
  resetPasswordSchema,
} from './schemas';
import { oneUploadAtATime } from './uploads';

const fillRequired = 'Por favor llene todos los campos requeridos';
const tooManySignIns = () =>
  tooMany('Demasiados intentos fallidos de inicio de sesión. Inténtelo de nuevo en 15 minutos.');
const passwordsDiffer = 'Sus contraseñas no coinciden';

/**
 * The two limits a sign-in attempt counts against, its e-mail address's and its network
 * address's. Both slots are taken, or given back, in one commit: each commit waits for the disk.
 */
function signInSlots(context: AppContext, email: string, ip: string) {
  const { db, limiters, keys, securityLog } = context;
  const { loginPerEmail, loginPerIp } = limiters;
  return {
    /**
     * Takes a slot of each limit; false, with nothing taken, when either one is reached. A refusal
     * known in memory, and a full hashing queue, are answered before any write, so that a flood of
     * sign-ins that are refused anyway costs no commit.
     */
    take: async () => {
      if (loginPerIp.refusesNow(ip) || loginPerEmail.refusesNow(email)) return false;
      if (hashingRefusesNow()) {
        securityLog('hashing_busy', { address: keys.addressTag(email), ip });
        throw serviceBusy();
      }
      // The network address first: a flood from one address is refused by a statement that
      // changes no row, so the refusal commits nothing.
      return db.transaction().execute(async (trx) => {
        if (!(await loginPerIp.within(trx).take(ip))) return false;
        if (await loginPerEmail.within(trx).take(email)) return true;
        await loginPerIp.within(trx).giveBack(ip);
        return false;
      });
    },
    /** Gives both slots back; within the caller's transaction `trx` when it passes one. */
    giveBack: async (trx: Db = db) => {
      await loginPerEmail.within(trx).giveBack(email);
      await loginPerIp.within(trx).giveBack(ip);
    },
  };
}

/** Sign-in, profile and password recovery. */
export function accountRoutes(context: AppContext) {
  const { clients, sessions, recovery, limiters, settings, keys, securityLog } = context;
  const authenticated = requireClient(context);
  const uploadSlot = oneUploadAtATime(context);

  return async function register(app: Api) {
    app.post(
      '/user/login',
      {
        schema: loginSchema,
      },
      async (request) => {
        const email = request.body.email.trim().toLowerCase();
        if (!email || !request.body.password) {
          throw badRequest('Por favor, introduzca su correo electrónico y su contraseña.');
        }
        const who = { address: keys.addressTag(email), ip: request.ip };
        const slots = signInSlots(context, email, request.ip);
        // The attempt takes its slots before the slow password check, so that requests sent in
        // parallel cannot all pass the limit; a right password gives them back.
        if (!(await slots.take())) {
          securityLog('signin_locked', who);
          throw tooManySignIns();
        }
        const client = await clients.findByEmail(email);
        // The user document is read while the password is hashed on the thread pool; it is sent
        // only when the password is right. A failed read is reported where it is awaited.
        const document = client ? clients.document(client.id) : null;
        document?.catch(() => undefined);
        let valid: boolean;
        try {
          valid = await verifyPassword(
            request.body.password,
            client?.password_hash ?? (await context.dummyHash()),
          );
        } catch (error) {
          if (!(error instanceof HttpError)) throw error;
          // Refused before the password was looked at (the hashing queue was full): not a guess.
          await slots.giveBack();
          securityLog('hashing_busy', who);
          throw error;
        }
        if (!client || !document || !valid) {
          securityLog('signin_failed', { client: client?.id, ...who });
          throw new HttpError(401, 'Correo electrónico o contraseña incorrectos.');
        }
        await refuseDisabledAccount(client, () => slots.giveBack(), securityLog, request.ip);
        let data: Record<string, unknown>;
        let upgraded: string | null = null;
        try {
          data = await document;
          if (needsRehash(client.password_hash, settings.scryptN)) {
            upgraded = await hashPassword(request.body.password, settings.scryptN);
          }
        } catch (error) {
          // The password was right: the attempt does not count, whatever failed after it.
          await slots.giveBack();
          throw error;
        }
        // The sign-in's writes in one commit.
        const token = await context.db.transaction().execute(async (trx) => {
          await slots.giveBack(trx);
          if (upgraded) {
            await trx
              .updateTable('clients')
              .set({ password_hash: upgraded })
              .where('id', '=', client.id)
              .execute();
          }
          return sessions.open(client.id, trx);
        });
        return { token, data };
      },
    );

    app.post(
      '/user/updateusername',
      { schema: profileSchema, onRequest: authenticated, config: { idempotent: 'user-record' } },
      async (request) => {
        const { firstname, lastname, phoneNumber, dob, address } = request.body;
        await clients.updateProfile(request.clientId, {
          firstname,
          lastname,
          phone: phoneNumber,
          dob,
          address: address && {
            line1: address.line ?? '',
            neighbourhood: address.neighbourhood ?? '',
            city: address.city ?? '',
            country: address.country ?? '',
            region: address.region ?? '',
            postalCode: address.postalCode ?? '',
          },
        });
        return { data: await clients.document(request.clientId) };
      },
    );

    app.post(
      '/user/updateuserimage',
      {
        bodyLimit: pictureBodyLimit(1),
        schema: profilePictureSchema,
        onRequest: [authenticated, uploadSlot],
        config: { idempotent: 'user-record' },
      },
      async (request) => {
        if (!request.body.image) throw badRequest('Seleccione una imagen.');
        const { image } = request.body;
        await context.pictures.saveFor({ picture: () => decodeDataUrl(image) }, ({ picture }) =>
          clients.setImage(request.clientId, picture!),
        );
        return { data: await clients.document(request.clientId) };
      },
    );

    app.post(
      '/user/updateuserpassword',
      { schema: passwordChangeSchema, onRequest: authenticated },
      async (request) => {
        const { currentpassword, newpassword } = request.body;
        if (!currentpassword || !newpassword) {
          throw badRequest('Por favor, rellene los campos obligatorios');
        }
        const client = await clients.require(request.clientId);
        // Counted before the check, like a sign-in, and given back when the password is right.
        const who = { client: client.id, ip: request.ip };
        if (!(await limiters.passwordChecksPerClient.take(client.id))) {
          securityLog('password_check_locked', who);
          throw tooMany(
            'Demasiados intentos con una contraseña actual incorrecta. Inténtelo de nuevo en 15 minutos.',
          );
        }
        const right = await verifyPassword(currentpassword, client.password_hash).catch(
          async (error: unknown) => {
            await limiters.passwordChecksPerClient.giveBack(client.id);
            throw error;
          },
        );
        if (!right) {
          securityLog('password_check_failed', who);
          throw badRequest('La contraseña actual no es correcta.');
        }
        await limiters.passwordChecksPerClient.giveBack(client.id);
        await clients.setPassword(client.id, newpassword);
        // Whoever signed in with the old password is signed out; this device keeps its session.
        await sessions.revokeAllBut(client.id, request.accessToken);
        securityLog('password_changed', who);
        return { data: await clients.document(client.id) };
      },
    );

    app.post(
      '/user/forgotpassword',
      {
        schema: forgotPasswordSchema,
      },
      async (request) => {
        const email = request.body.email.trim().toLowerCase();
        if (!email) throw badRequest('Por favor, rellene los campos obligatorios');
        await recovery.requestCode(email, request.ip);
        return {
          message:
            'Si la dirección corresponde a una cuenta, se ha enviado un correo con un código para restablecer su contraseña.',
        };
      },
    );

    app.post(
      '/user/matchotp',
      {
        schema: matchCodeSchema,
      },
      async (request) => {
        const { otp, email } = request.body;
        if (!otp.trim())
          throw badRequest('ingrese el otp enviado a su correo electrónico para continuar');
        if (!email?.trim()) {
          throw badRequest('Indique el correo electrónico al que se envió el código.');
        }
        if (!(await limiters.codeChecksPerIp.take(request.ip))) {
          securityLog('code_locked', { address: keys.addressTag(email), ip: request.ip });
          throw tooManyFromAddress();
        }
        const resetToken = await recovery.matchCode(email, otp, request.ip);
        return {
          message: 'El código es correcto. Ya puede restablecer su contraseña.',
          resetToken,
        };
      },
    );

    app.post(
      '/user/resetpassword',
      {
        schema: resetPasswordSchema,
      },
      async (request) => {
        const { newpassword, confirmpassword, email, resetToken } = request.body;
        if (!newpassword || !confirmpassword || !email.trim()) throw badRequest(fillRequired);
        if (newpassword !== confirmpassword) throw badRequest(passwordsDiffer);
        if (!resetToken) {
          throw badRequest(
            'Falta la autorización para restablecer la contraseña. Solicite un nuevo código.',
          );
        }
        await recovery.resetPassword(email, resetToken, newpassword, request.ip);
        return { message: 'Su contraseña ha sido restablecida con éxito' };
      },
    );

    // Ends the session of the token it comes with; the app signs out whatever this answers.
    app.post(
      '/user/logout',
      { schema: logoutSchema, onRequest: authenticated },
      async (request) => {
        await sessions.revoke(request.accessToken);
        securityLog('signed_out', { client: request.clientId, ip: request.ip });
        return { message: 'Ha cerrado la sesión.' };
      },
    );
  };
}
