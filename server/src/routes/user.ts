/*
 * Lets signed-in users manage their own account: profile, picture, password, preferences,
 * locations, push devices, data export and deletion. Handlers authenticate first, load the user's
 * row through `me`, validate the body where there is one, and only then write. The email and
 * password changes share one counter of password attempts. Stored files are removed after the
 * database has stopped pointing at them, so a failure in between leaves a spare file rather than a
 * broken reference.
 */
import type { FastifyInstance } from 'fastify';
import { originOf, requireAuth, urlMaker, type Ctx } from '../context';
import { localIso } from '../clock';
import { Fields, HttpError, badRequest, conflict, nowIso } from '../http';
import {
  alertJson,
  itemJson,
  messageJson,
  notificationJson,
  parsePaths,
  selfUserJson,
  ITEM_SELECT,
  type AlertRow,
  type ItemWithUser,
  type MessageRow,
  type NotificationRow,
  type UserRow,
} from '../model';
import { hashPassword, verifyPassword } from '../security';
import { readMultipart, removeStored, unreferencedPhotos } from '../uploads';
import {
  checkEmail,
  checkName,
  checkNewPassword,
  closeResetLinks,
  createEmailToken,
  getUser,
  revokeUserSessions,
} from './auth';
import { SlidingWindow } from '../limits';
import { MAX_DEVICES } from '../push';

const MAX_TOKEN_LENGTH = 512;
/** A profile picture is shown small: 5 MB is plenty for any phone photo. */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Loads the user's row or ends the request with 401, which covers a session whose account can no
  // longer be found. Handlers that answer with the user call it again after writing, because the
  // row they already hold does not follow the UPDATE.
  const me = (userId: string): UserRow => {
    const u = getUser(ctx, userId);
    if (!u) throw new HttpError(401, { message: 'User not found' });
    return u;
  };

  // Checks of the current password, per user: counted before hashing, like logins.
  const passwordChecks = new SlidingWindow(5, 15 * 60_000);
  /** Refuses with 400 unless `given` is the user's password; 429 after too many tries. */
  const confirmPassword = async (user: UserRow, given: string) => {
    // The result is the wait that goes into the retry-after header; zero means the attempt was
    // admitted and has been counted.
    const wait = passwordChecks.take(user.id);
    if (wait > 0) {
      throw new HttpError(
        429,
        { message: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.' },
        { 'retry-after': String(wait) },
      );
    }
    // 400 rather than 401: a wrong current password must not look like an expired session.
    if (!(await verifyPassword(given, user.password_hash))) {
      throw badRequest('Senha atual incorreta', [{ field: 'currentPassword', msg: 'Senha atual incorreta' }]);
    }
    // Reached only after a correct password, so successful checks do not use up the allowance
    // while wrong ones stay counted.
    passwordChecks.giveBack(user.id);
  };

  app.put('/api/user/update', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    const f = Fields.of(request.body);
    const fullName = checkName(f, false);
    // Undefined means the field was not sent. It later becomes NULL in the UPDATE, which leaves
    // the stored address alone.
    const email = f.has('email') ? checkEmail(f) : undefined;
    const current = f.str('currentPassword', { max: 1000, raw: true, label: 'a senha atual' });
    // Sending the present address again is not a change: it asks for no password and leaves the
    // verification state as it is.
    const emailChanges = email !== undefined && email !== user.email;
    // The last condition avoids a second message for the same field when reading it has already
    // failed.
    if (emailChanges && !current && !f.errors.some((e) => e.field === 'currentPassword')) {
      f.fail('currentPassword', 'Informe sua senha atual para alterar o e-mail');
    }
    // Three states matter here: undefined leaves the stored number alone, null clears it, and a
    // string replaces it.
    let phone: string | null | undefined;
    if (f.has('phoneNumber')) {
      const text = f.str('phoneNumber', { max: 30, label: 'o telefone' });
      // Takes 8 to 30 digits, spaces, dots, hyphens, plus signs and parentheses: "(11) 91234-5678"
      // has 15 characters and passes, "1234567" has 7 and fails. Empty text skips the pattern and
      // becomes null, which clears the number.
      if (text && !/^[0-9+()\-\s.]{8,30}$/.test(text)) f.fail('phoneNumber', 'Telefone inválido');
      else phone = text || null;
    }
    // Covers a name that was sent but came out empty without `checkName` reporting it.
    if (f.has('fullName') && !fullName && !f.errors.some((e) => e.field === 'fullName'))
      f.fail('fullName', 'Informe o nome');
    // Field errors gathered above end the request here, before anything is written. The `current!`
    // below depends on this, since a missing password was recorded as an error.
    f.done();
    if (emailChanges) {
      // The password is confirmed before the address is looked up, so the conflict answer about
      // another account is given only to someone who knows this account's password.
      await confirmPassword(user, current!);
      // No await lies between this lookup and the update, so another request in this process
      // cannot take the address in the meantime.
      const taken = ctx.db.prepare('SELECT id FROM users WHERE email = ? AND id <> ?').get(email, user.id);
      if (taken) throw conflict('Email already registered');
    }
    ctx.db.transaction(() => {
      // COALESCE keeps the old value when NULL is passed, which suits name and email because
      // neither can be cleared. The phone can be, so it needs a separate flag: an empty
      // phoneNumber gives flag 1 with NULL and clears the column, while an absent one gives flag 0
      // and keeps it.
      ctx.db
        .prepare(
          `UPDATE users SET full_name = COALESCE(?, full_name), email = COALESCE(?, email),
             phone_number = CASE WHEN ? THEN ? ELSE phone_number END, updated_at = ? WHERE id = ?`,
        )
        .run(fullName ?? null, email ?? null, phone !== undefined ? 1 : 0, phone ?? null, nowIso(), user.id);
      if (emailChanges) {
        // The new address is not proven yet, and links sent to the old one no longer apply.
        if (!ctx.config.autoVerify)
          ctx.db.prepare('UPDATE users SET email_verified = 0 WHERE id = ?').run(user.id);
        closeResetLinks(ctx, user.id);
        // Closes the user's open verification tokens. It has to run before `createEmailToken`
        // below, otherwise the fresh token would be marked as used too.
        ctx.db
          .prepare(
            "UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'verify' AND used_at IS NULL",
          )
          .run(Date.now(), user.id);
      }
    })();
    // Runs after the commit, so a token for the new address is created only once that address is
    // really stored. Its lifetime is 48 hours, given in milliseconds.
    if (emailChanges && !ctx.config.autoVerify) {
      const token = createEmailToken(ctx, user.id, 'verify', 48 * 3600_000);
      ctx.config.log(
        `verification link for account ${user.id}: ${originOf(ctx)}/api/auth/verify-email?token=${token}`,
      );
    }
    return { user: selfUserJson(me(user.id), urlMaker(ctx)) };
  });

  app.post('/api/user/avatar', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    if (!request.isMultipart()) throw badRequest('Envie a foto como formulário multipart/form-data');
    const body = await readMultipart(request, ctx, { avatar: 1 }, { maxBytes: MAX_AVATAR_BYTES });
    const file = body.files[0];
    if (!file)
      throw badRequest('Envie a foto do perfil', [{ field: 'avatar', msg: 'Envie a foto do perfil' }]);
    const stored = file.stored;
    // The row is switched to the new file before the old one is removed. `user` was read before
    // the update, so `user.avatar_path` still names the previous picture.
    ctx.db
      .prepare('UPDATE users SET avatar_path = ?, updated_at = ? WHERE id = ?')
      .run(stored, nowIso(), user.id);
    if (user.avatar_path) removeStored(ctx, [user.avatar_path]);
    return { user: selfUserJson(me(user.id), urlMaker(ctx)) };
  });

  app.delete('/api/user/avatar', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    // Safe to repeat: without a picture the column stays NULL and no file is removed.
    ctx.db.prepare('UPDATE users SET avatar_path = NULL, updated_at = ? WHERE id = ?').run(nowIso(), user.id);
    if (user.avatar_path) removeStored(ctx, [user.avatar_path]);
    return { user: selfUserJson(me(user.id), urlMaker(ctx)) };
  });

  app.post('/api/user/change-password', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    const f = Fields.of(request.body);
    const current = f.str('currentPassword', {
      required: true,
      max: 1000,
      raw: true,
      label: 'a senha atual',
    });
    const next = checkNewPassword(f, 'newPassword', 'a nova senha');
    f.done();
    await confirmPassword(user, current!);
    // The new hash is awaited as an argument, so the UPDATE runs only once hashing has finished;
    // if hashing is refused, the old password stays in force.
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(await hashPassword(next!), nowIso(), user.id);
    closeResetLinks(ctx, user.id);
    // Passes the caller's session id so that this sign-in is spared, whereas account deletion
    // passes none.
    revokeUserSessions(ctx, user.id, auth.sessionId);
    return { success: true, message: 'Senha alterada com sucesso' };
  });

  app.patch('/api/user/preferences', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    const f = Fields.of(request.body);
    const enabled = f.bool('alertsEnabled', { required: true, label: 'a preferência de alertas' });
    f.done();
    ctx.db
      .prepare('UPDATE users SET alerts_enabled = ?, updated_at = ? WHERE id = ?')
      .run(enabled ? 1 : 0, nowIso(), user.id);
    return { user: selfUserJson(me(user.id), urlMaker(ctx)) };
  });

  app.put('/api/user/location', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    const f = Fields.of(request.body);
    const type = f.oneOf('type', ['current', 'base'] as const, {
      required: true,
      lower: true,
      label: 'o tipo de localização',
    });
    const lat = f.num('latitude', { required: true, min: -90, max: 90, label: 'a latitude' });
    const lon = f.num('longitude', { required: true, min: -180, max: 180, label: 'a longitude' });
    const label = f.str('location', { max: 300, label: 'o endereço' });
    const accuracy = f.num('accuracy', { min: 0, max: 1_000_000, label: 'a precisão' });
    f.done();
    const now = nowIso();
    // The home position keeps its old address text when no label is sent or the label is empty.
    // `location_created_at` is set by the first location of either type and kept from then on,
    // while `location_updated_at` moves each time.
    if (type === 'base') {
      ctx.db
        .prepare(
          `UPDATE users SET base_latitude = ?, base_longitude = ?, base_location = COALESCE(?, base_location),
             location_created_at = COALESCE(location_created_at, ?), location_updated_at = ?, updated_at = ? WHERE id = ?`,
        )
        .run(lat, lon, label || null, now, now, now, user.id);
    } else {
      // A missing accuracy is stored as NULL, so the figure from an earlier fix never stays
      // attached to new coordinates. Unlike the branch above, this one leaves the row's general
      // `updated_at` untouched.
      ctx.db
        .prepare(
          `UPDATE users SET current_latitude = ?, current_longitude = ?, current_accuracy = ?,
             location_created_at = COALESCE(location_created_at, ?), location_updated_at = ? WHERE id = ?`,
        )
        .run(lat, lon, accuracy ?? null, now, now, user.id);
    }
    const u = me(user.id);
    return {
      id: u.id,
      userId: u.id,
      baseLocation: u.base_location,
      baseLatitude: u.base_latitude,
      baseLongitude: u.base_longitude,
      currentLatitude: u.current_latitude,
      currentLongitude: u.current_longitude,
      currentAccuracy: u.current_accuracy,
      updatedAt: localIso(u.location_updated_at),
      createdAt: localIso(u.location_created_at),
    };
  });

  app.post('/api/user/device-token', async (request) => {
    const auth = requireAuth(request);
    // Called only for its 401; the row itself is not needed.
    me(auth.userId);
    const f = Fields.of(request.body);
    // Push tokens are well under 512 characters; anything longer is not one.
    const token = f.str('token', { required: true, max: MAX_TOKEN_LENGTH, label: 'o token do aparelho' });
    const platform =
      f.oneOf('platform', ['android', 'ios', 'web'] as const, { lower: true, label: 'a plataforma' }) ??
      'android';
    f.done();
    // Counted after validation, so a malformed request does not use up the user's allowance.
    ctx.limits.take('device', auth.userId);
    const now = nowIso();
    ctx.db.transaction(() => {
      // A device belongs to whoever registered it last (a shared phone changes hands). Written
      // anew so the newest registration has the highest rowid, and only the newest few are kept.
      const old = ctx.db.prepare('SELECT created_at FROM device_tokens WHERE token = ?').get(token) as
        { created_at: string } | undefined;
      // Deletes by token alone, whoever holds it, so registering moves the device away from its
      // previous account. The date of the first registration, read just above, is carried into the
      // new row.
      ctx.db.prepare('DELETE FROM device_tokens WHERE token = ?').run(token);
      ctx.db
        .prepare(
          'INSERT INTO device_tokens (token, user_id, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(token, auth.userId, platform, old?.created_at ?? now, now);
      // Runs after the insert so that the new row counts among those kept; the user's oldest
      // registrations beyond MAX_DEVICES are the ones dropped.
      ctx.db
        .prepare(
          `DELETE FROM device_tokens WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM device_tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
        )
        .run(auth.userId, auth.userId, MAX_DEVICES);
    })();
    return { success: true };
  });

  // Sign-out on a shared phone: the device stops receiving the leaving account's pushes. Only
  // the caller's own row goes; a token someone else registered since stays theirs.
  app.delete('/api/user/device-token', async (request) => {
    const auth = requireAuth(request);
    me(auth.userId);
    const f = Fields.of(request.body);
    const token = f.str('token', { required: true, max: 4096, label: 'o token do aparelho' });
    f.done();
    // Matching no row is still a success, so a client can repeat the call after a lost answer.
    ctx.db.prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, auth.userId);
    return { success: true };
  });

  // Collects what is stored about the user into one JSON answer. Rows pass through the model's
  // JSON functions or are mapped by hand, and dates mapped here go through `localIso`.
  app.get('/api/user/export', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    const url = urlMaker(ctx);
    const items = (
      ctx.db
        .prepare(`${ITEM_SELECT} WHERE i.user_id = ? ORDER BY i.created_at`)
        .all(user.id) as ItemWithUser[]
    ).map((r) => itemJson(r, url));
    const favorites = (
      ctx.db
        .prepare('SELECT item_id AS itemId, created_at AS createdAt FROM favorites WHERE user_id = ?')
        .all(user.id) as { itemId: string; createdAt: string }[]
    ).map((f) => ({ ...f, createdAt: localIso(f.createdAt) }));
    // Covers conversations in either role, and each one brings its full message list, including
    // what the other person wrote. Messages follow `seq`, which keeps their order even when
    // timestamps are equal.
    const conversations = (
      ctx.db
        .prepare('SELECT * FROM conversations WHERE owner_id = ? OR participant_id = ? ORDER BY created_at')
        .all(user.id, user.id) as {
        id: string;
        item_id: string | null;
        owner_id: string;
        participant_id: string;
        created_at: string;
      }[]
    ).map((c) => ({
      id: c.id,
      itemId: c.item_id,
      ownerId: c.owner_id,
      participantId: c.participant_id,
      createdAt: localIso(c.created_at),
      messages: (
        ctx.db
          .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq')
          .all(c.id) as MessageRow[]
      ).map((m) => messageJson(m)),
    }));
    const notifications = (
      ctx.db
        .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq')
        .all(user.id) as NotificationRow[]
    ).map(notificationJson);
    const alerts = (
      ctx.db.prepare('SELECT * FROM alerts WHERE user_id = ? ORDER BY seq').all(user.id) as AlertRow[]
    ).map((a) => alertJson(a, null));
    // Lists only platform and date; the push tokens themselves are left out of the export.
    const devices = (
      ctx.db
        .prepare('SELECT platform, created_at AS createdAt FROM device_tokens WHERE user_id = ?')
        .all(user.id) as { platform: string; createdAt: string }[]
    ).map((d) => ({ ...d, createdAt: localIso(d.createdAt) }));
    return {
      exportedAt: localIso(nowIso()),
      user: { ...selfUserJson(user, url), currentAccuracy: user.current_accuracy },
      items,
      favorites,
      conversations,
      notifications,
      alerts,
      devices,
    };
  });

  app.delete('/api/user/delete-account', async (request) => {
    const auth = requireAuth(request);
    const user = me(auth.userId);
    // The photo paths must be read now, because the transaction below deletes the rows that hold
    // them.
    const items = ctx.db
      .prepare('SELECT image_paths, thumbnail_paths, optimized_paths FROM items WHERE user_id = ?')
      .all(user.id) as {
      image_paths: string;
      thumbnail_paths: string;
      optimized_paths: string;
    }[];
    const now = nowIso();
    ctx.push.flush(); // nothing queued for them may land after their rows are gone
    // The person's data goes; their messages stay in the other person's conversations
    // under an anonymous name, so those conversations still read.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM items WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM favorites WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM push_outbox WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM email_tokens WHERE user_id = ?').run(user.id);
      // The user row is emptied rather than deleted, since conversations and messages still refer
      // to its id. The id inside the replacement address keeps it distinct for each account and
      // frees the real address for a new registration. With a NULL hash `verifyPassword` returns
      // false for whatever is typed.
      ctx.db
        .prepare(
          `UPDATE users SET email = ?, password_hash = NULL, full_name = 'Usuário removido', phone_number = NULL,
             avatar_path = NULL, alerts_enabled = 0, base_location = NULL, base_latitude = NULL, base_longitude = NULL,
             current_latitude = NULL, current_longitude = NULL, current_accuracy = NULL, location_created_at = NULL,
             location_updated_at = NULL, updated_at = ?, deleted_at = ? WHERE id = ?`,
        )
        .run(`removido-${user.id}@conta-removida.invalid`, now, now, user.id);
    })();
    revokeUserSessions(ctx, user.id);
    // Files go last, after the commit, so a failed transaction leaves them in place. The item rows
    // are gone by now and no longer count as users of their own photos when `unreferencedPhotos`
    // picks what may be removed. The avatar path comes from the row as it was read before being
    // emptied.
    removeStored(ctx, [
      ...(user.avatar_path ? [user.avatar_path] : []),
      ...unreferencedPhotos(
        ctx,
        items.flatMap((i) => [
          ...parsePaths(i.image_paths),
          ...parsePaths(i.thumbnail_paths),
          ...parsePaths(i.optimized_paths),
        ]),
      ),
    ]);
    return { success: true, message: 'Conta excluída' };
  });
}
