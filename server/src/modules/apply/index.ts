// Apply: operator and merchant applications. Serves /front/ageApply/* and /front/ageStore/*.
import { apply } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { AGE_MSG as M } from './messages.ts';
import { DOOR, fileApplication, fileStore, LICENCE, STORE_ID_PATTERN, storeOf, type PhotoList } from './service.ts';

const { BUSINESS_LINES } = apply;

// ---- an operator application

/** The chosen lines as text joined by ",", checked and put in the offered order. */
const lines = z.preprocess(
  (v) => (v === undefined ? '' : v),
  z.string().transform((text, c) => {
    const names = text.trim() === '' ? [] : text.split(',').map((s) => s.trim());
    const fail = (message: string) => {
      c.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    if (names.length === 0) return fail(M.linesEmpty);
    for (const name of names) if (!(BUSINESS_LINES as readonly string[]).includes(name)) return fail(M.lineUnknown);
    if (new Set(names).size !== names.length) return fail(M.lineTwice);
    return BUSINESS_LINES.filter((line) => names.includes(line)).join(',');
  }),
);
const linesParam = p.field(lines, { label: '运营项目' });

// in the order the form checks its fields
const applyParams = z.object({
  name: p.field(
    z
      .string({ error: M.nameEmpty })
      .transform((s) => s.trim())
      .pipe(z.string().min(1, { error: M.nameEmpty }).max(20, { error: M.nameTooLong })),
    { label: '姓名' },
  ),
  phone: p.phone(M.phoneWrong),
  content: linesParam,
});

// ---- a merchant application

/** The JSON text of a list of photo addresses: empty text (or absent) is none; anything but a list of texts is refused. */
function photosParam(list: PhotoList) {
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
      if (!Array.isArray(parsed) || !parsed.every((x): x is string => typeof x === 'string' && x.length <= 512)) {
        return fail(`${list.label}格式不正确`);
      }
      if (parsed.length > list.max) return fail(`${list.label}最多上传${list.max}张`);
      return parsed;
    }),
  );
  return p.field(schema, { label: list.label });
}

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

const getParams = z.object({
  id: z
    .string({ error: M.noStore })
    .transform((s) => s.trim().toUpperCase())
    .pipe(z.string().regex(STORE_ID_PATTERN, { error: M.noStore })),
});

export default async function applyModule(app: FastifyInstance): Promise<void> {
  endpoint(app, apply.operator, {
    auth: 'none',
    params: applyParams,
    async handler({ ctx, params, req }) {
      await fileApplication(ctx, { ...params, ip: req.ip });
      return null;
    },
  });

  endpoint(app, apply.addStore, {
    auth: 'user',
    params: addParams,
    async handler({ ctx, user, params, addresses }) {
      return { id: await fileStore(ctx, user.id, params, addresses) };
    },
  });

  // public by design (the applicant reopens it by the start code); the id is the only key
  endpoint(app, apply.store, {
    auth: 'none',
    params: getParams,
    async handler({ ctx, params, addresses }) {
      return { model: await storeOf(ctx.db, params.id, addresses) };
    },
  });
}
