import fs from 'node:fs/promises';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CourierContext } from '../context';
import { PROFILE_IMAGE_PATH } from '../data/store';
import { sniffImageType } from '../domain/imageType';
import { jsonObject, textValue } from '../domain/input';
import { PasswordTries } from '../domain/passwordTries';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { BadRequest, NotFound, Refusal } from '../domain/refusal';
import { isWellFormed } from '../domain/text';
import { success, type Envelope } from '../http/envelope';
import { presentMerchant } from '../http/present';
import type { RequestKeys } from '../http/requestKeys';
import { pictureUrl, replyBase } from '../http/urls';
import { PROFILES_DIR } from '../uploads';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 200;

export function registerProfileRoutes(
  api: FastifyInstance,
  ctx: CourierContext,
  keys: RequestKeys,
): void {
  const { store, settings } = ctx;
  const profilesDir = path.join(settings.uploadsDir, PROFILES_DIR);

  api.get('/auth/profile', async (request) => {
    const merchant = await store.accounts.merchantRecord(request.merchantId);
    if (merchant === undefined) throw new NotFound('There is no such merchant.');
    return success(presentMerchant(merchant, replyBase(ctx, request)));
  });

  api.post('/auth/profile', async (request) => {
    const fields = jsonObject(request.body) ?? {};
    const current = textValue(fields.old_password);
    const next = textValue(fields.new_password);
    const confirmation = textValue(fields.new_password_confirmation);
    const problems: Record<string, string[]> = {};
    const complain = (field: string, text: string) => (problems[field] ??= []).push(text);

    if (!next) complain('new_password', 'Please enter a new password.');
    else if ([...next].length < MIN_PASSWORD_LENGTH) {
      complain(
        'new_password',
        `The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    } else if (next.length > MAX_PASSWORD_LENGTH) {
      complain(
        'new_password',
        `The new password must be at most ${MAX_PASSWORD_LENGTH} characters.`,
      );
    } else if (!isWellFormed(next)) {
      // Half of a character pair cannot be hashed as itself: two such passwords would be one.
      complain(
        'new_password',
        'Please type the new password again: it holds characters that are not text.',
      );
    }
    if (next && confirmation !== next)
      complain('new_password', 'The new password and its confirmation differ.');
    const merchant = await store.accounts.byId(request.merchantId);
    // Guesses of the current password are limited as sign-in's are, on the same count.
    const tries = merchant && new PasswordTries(store, merchant.username, request.clientAddress);
    const now = ctx.clock().getTime();
    const verdict = current && tries !== undefined ? await tries.begin(now) : 'allowed';
    if (verdict !== 'allowed') {
      complain(
        'old_password',
        verdict === 'locked'
          ? 'Too many wrong passwords; please try again in 15 minutes.'
          : 'Too many wrong passwords from new places; please try again in an hour.',
      );
    } else if (
      !current ||
      merchant === undefined ||
      !(await verifyPassword(current, merchant.passwordHash))
    ) {
      complain('old_password', 'The current password is not correct.');
    } else {
      await tries?.succeeded(now);
    }
    if (Object.keys(problems).length > 0 || merchant === undefined || next === undefined)
      throw new Refusal(problems);

    const passwordHash = await hashPassword(next);
    await store.transaction(async () => {
      await store.accounts.setPasswordHash(merchant.id, passwordHash);
      // Whoever knew the old password is signed out everywhere but here.
      await store.accounts.endSessions(merchant.id, request.tokenHash);
    });
    return success(null, { message: 'Password successfully changed.' });
  });

  api.post('/upload_profile', async (request, reply) =>
    keys.hold(request, reply, async (key) => {
      const wrongForm = 'Please send the photo as multipart form data, in a part named "file".';
      if (!request.isMultipart()) throw new Refusal(wrongForm);
      const { bytes, fields } = await readFilePart(request, wrongForm);
      const earlier = await key?.earlier({
        file: createHash('sha256').update(bytes).digest('hex'),
        fields,
      });
      if (earlier !== undefined) return earlier;
      const type = sniffImageType(bytes);
      if (type === undefined) throw new Refusal('Please choose a JPEG, PNG, WebP or GIF picture.');

      // Our own random name: nothing of the sender's file name reaches a path.
      const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
      const file = path.join(profilesDir, name);
      await fs.mkdir(profilesDir, { recursive: true });
      await fs.writeFile(file, bytes, { flag: 'wx' });
      let replaced: string | null;
      let answer: Envelope;
      try {
        [replaced, answer] = await store.transaction(async () => {
          const old = await store.accounts.replaceImageFile(request.merchantId, name);
          const done = success({
            image_url: pictureUrl(replyBase(ctx, request), PROFILE_IMAGE_PATH + name),
          });
          return [old, key === undefined ? done : await key.keep(done)] as const;
        });
      } catch (error) {
        await fs.rm(file, { force: true });
        throw error;
      }
      if (replaced !== null)
        await fs.rm(path.join(profilesDir, path.basename(replaced)), { force: true });
      return answer;
    }),
  );
}

/**
 * The bytes of the one part named "file", and the other fields as sent; a body that breaks off
 * or has no boundary is a bad request. The whole body is read, so that a second file is refused
 * rather than dropped.
 */
async function readFilePart(
  request: FastifyRequest,
  wrongForm: string,
): Promise<{ bytes: Buffer; fields: [string, unknown][] }> {
  try {
    let bytes: Buffer | undefined;
    const fields: [string, unknown][] = [];
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        fields.push([part.fieldname, part.value]);
        continue;
      }
      // Beyond the first file the parser raises its files limit.
      if (part.fieldname !== 'file') throw new Refusal(wrongForm);
      bytes = await part.toBuffer();
    }
    if (bytes === undefined) throw new Refusal(wrongForm);
    return { bytes, fields };
  } catch (error) {
    // A second file is a form the app never sends: refused like the other wrong forms.
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT')
      throw new Refusal('Please send one photo only, in a part named "file".');
    // Refusals and the size limit (413) carry their own answer; the parser's other faults do not.
    if (error instanceof Refusal || (error as { statusCode?: number }).statusCode !== undefined)
      throw error;
    throw new BadRequest('The photo upload could not be read; please send it again.');
  }
}
