/*
 * Registers two endpoints, one that files a merchant application for a signed-in user and one that
 * reads it back by id. On filing, the schemas trim the texts and parse each photo list from JSON;
 * the handler then checks the region and both photo lists before it draws an id and inserts the
 * row, so a refusal leaves nothing stored. Reading brings the id to its canonical form, loads the
 * row and maps it for the asking request.
 */
import { randomBytes } from 'node:crypto';
import { apply } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Addresses } from '../../http/addresses.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { regionExists } from '../region/service.ts';
import { isUsersPicture } from '../upload/service.ts';
import { AGE_MSG as M } from './messages.ts';
import { findStore, insertStore } from './repository.ts';
import type { AgeStore } from './schema.ts';

const { STORE_LIMITS } = apply;

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** 24 characters of 5 bits: 120 random bits, so an id can be neither guessed nor counted through. */
export const STORE_ID_PATTERN = /^[A-Z2-7]{24}$/;

/**
 * Bits queue up in value and leave five at a time from the top. Bytes 0xFF, 0x00 give 255 >>> 3 =
 * 31, "7"; then 65280 >>> 6, masked, is 28, "4"; then 0, "A", with one bit waiting. Fifteen bytes
 * come out as exactly 24 characters, so nothing is left over to pad, and STORE_ID_PATTERN depends
 * on that length.
 */
export function newStoreId(): string {
  const bytes = randomBytes(15);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    // Old bits are not cleared and may fall off the 32-bit top; at most 4 waiting bits plus these
    // 8 are still needed.
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

interface PhotoList {
  label: string;
  max: number;
}

const LICENCE: PhotoList = { label: '营业执照', max: STORE_LIMITS.licenseImages };
const DOOR: PhotoList = { label: '门头照片', max: STORE_LIMITS.doorImages };

/** The JSON text of a list of photo addresses: empty text (or absent) is none; anything but a list of texts is refused. */
function photosParam(list: PhotoList) {
  // Absent input becomes empty text first, since z.string() would reject undefined before the
  // transform runs.
  const schema = z.preprocess(
    (v) => (v === undefined ? '' : v),
    z.string().transform((text, c): string[] => {
      const fail = (message: string) => {
        c.addIssue({ code: 'custom', message });
        return z.NEVER;
      };
      if (text.trim() === '') return [];
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return fail(`${list.label}格式不正确`);
      }
      // One bad element refuses the whole list, as does valid JSON that is no array, such as null
      // or {}; "[]" passes as no photos.
      if (!Array.isArray(parsed) || !parsed.every((x): x is string => typeof x === 'string' && x.length <= 512)) {
        return fail(`${list.label}格式不正确`);
      }
      if (parsed.length > list.max) return fail(`${list.label}最多上传${list.max}张`);
      return parsed;
    }),
  );
  return p.field(schema, { label: list.label });
}

/**
 * Trimming comes before the length checks, so blanks alone count as empty and outer spaces don't
 * use up max.
 */
function requiredText(label: string, empty: string, max: number, tooLong: string) {
  return p.field(
    z
      .string({ error: empty })
      .transform((s) => s.trim())
      .pipe(z.string().min(1, { error: empty }).max(max, { error: tooLong })),
    { label },
  );
}

// in the order the form checks its fields
const addParams = z.object({
  name: requiredText('商户名称', M.storeNameEmpty, 50, M.storeNameTooLong),
  contacts: requiredText('联系人', M.contactsEmpty, 20, M.contactsTooLong),
  phone: p.phone(M.storePhoneWrong, { empty: M.storePhoneEmpty }),
  address: requiredText('详细地址', M.addressEmpty, 200, M.addressTooLong),
  regionId: p.optional(p.id()),
  licenseImages: photosParam(LICENCE),
  doorImages: photosParam(DOOR),
});

/**
 * A malformed id gets the same message as an unknown one, and lower-case input still matches.
 */
const getParams = z.object({
  id: z
    .string({ error: M.noStore })
    .transform((s) => s.trim().toUpperCase())
    .pipe(z.string().regex(STORE_ID_PATTERN, { error: M.noStore })),
});

/**
 * Photos must be pictures the applicant uploaded (the record is shown to anyone holding its
 * id); returns the JSON text of their stored paths.
 */
async function checkPhotos(ctx: AppContext, addresses: Addresses, userId: number, list: PhotoList, sent: readonly string[]): Promise<string> {
  const paths: string[] = [];
  for (const address of sent) {
    const path = addresses.ownPath(address);
    // The null test comes first, so only a resolved path reaches the lookup; the first bad photo
    // refuses the whole filing.
    if (path === null || !(await isUsersPicture(ctx.db, userId, path))) refuse(`${list.label}图片无效，请重新上传`);
    paths.push(path);
  }
  return paths.length === 0 ? '' : JSON.stringify(paths);
}

function toModel(row: AgeStore, addresses: Addresses): apply.StoreModel {
  return {
    id: row.id,
    name: row.name,
    contacts: row.contacts,
    phone: row.phone,
    regionId: row.region_id,
    address: row.address,
    licenseImages: addresses.list(row.license_images),
    doorImages: addresses.list(row.door_images),
    createTime: row.create_time,
  };
}

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, apply.addStore, {
    auth: 'user',
    params: addParams,
    async handler({ ctx, user, params, addresses }) {
      if (params.regionId !== undefined && !(await regionExists(ctx.db, params.regionId))) refuse(M.regionUnknown);
      const licenseImages = await checkPhotos(ctx, addresses, user.id, LICENCE, params.licenseImages);
      const doorImages = await checkPhotos(ctx, addresses, user.id, DOOR, params.doorImages);
      const id = newStoreId();
      await insertStore(ctx.db, {
        id,
        user_id: user.id,
        name: params.name,
        contacts: params.contacts,
        phone: params.phone,
        region_id: params.regionId ?? null,
        address: params.address,
        license_images: licenseImages,
        door_images: doorImages,
        create_time: ctx.now(),
      });
      return { id };
    },
  });

  // public by design (the applicant reopens it by the start code); the id is the only key
  endpoint(app, apply.store, {
    auth: 'none',
    params: getParams,
    async handler({ ctx, params, addresses }) {
      const row = await findStore(ctx.db, params.id);
      if (!row) refuse(M.noStore);
      return { model: toModel(row, addresses) };
    },
  });
}
