// Address: the signed-in user's delivery addresses. Serves /front/shoAddress/*.
import { address } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { endpoint } from '../../http/endpoint.ts';
import { refuse } from '../../http/envelope.ts';
import { p } from '../../http/params.ts';
import { regionExists, regionFullName, regionPath } from '../region/service.ts';
import {
  addAddress,
  defaultAddress,
  deleteAddress,
  findOwnAddress,
  ownAddresses,
  setDefault,
  updateAddress,
  type AddressValues,
} from './repository.ts';
import { toAddressRecord } from './records.ts';

const MAX_ADDRESSES = 50;

const M = {
  noName: '收货人不能为空！',
  noPhone: '手机号码不能为空！',
  badPhone: '手机号码不正确！',
  noRegion: '地区不能为空！',
  noDetail: '详细地区不能为空！',
  unknownRegion: '请选择正确的地区',
  tooMany: `收货地址最多${MAX_ADDRESSES}个`,
  notFound: '收货地址不存在',
} as const;

// in the order the forms check them, with the forms' own messages
const fields = {
  name: z.string({ error: M.noName }).trim().min(1, { error: M.noName }).max(20, { error: '收货人不能超过20个字符' }),
  phone: p.phone(M.badPhone, { empty: M.noPhone }),
  regionId: z.preprocess((v) => (v === '' ? undefined : v), z.string({ error: M.noRegion }).regex(/^\d{1,10}$/, { error: M.noRegion }).transform(Number)),
  regionText: p.withDefault(p.text({ max: 100 }), ''),
  detail: z.string({ error: M.noDetail }).trim().min(1, { error: M.noDetail }).max(100, { error: '详细地址最多100个字' }),
  defaulted: p.withDefault(p.bool(), false),
};

const formSchema = z.object(fields);

async function valuesOf(ctx: AppContext, form: z.output<typeof formSchema>): Promise<AddressValues> {
  if (!(await regionExists(ctx.db, form.regionId))) refuse(M.unknownRegion);
  // the picker's text is what the user saw; without one, the region's own names
  const regionText = form.regionText || regionFullName(await regionPath(ctx.db, form.regionId));
  return { name: form.name, phone: form.phone, region_id: form.regionId, region_text: regionText, detail: form.detail };
}

export default async function addressModule(app: FastifyInstance): Promise<void> {
  endpoint(app, address.list, {
    auth: 'user',
    handler: async ({ ctx, user }) => ({ list: (await ownAddresses(ctx.db, user.id)).map(toAddressRecord) }),
  });

  endpoint(app, address.address, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      const row = await findOwnAddress(ctx.db, user.id, params.id);
      if (!row) refuse(M.notFound);
      return { model: toAddressRecord(row) };
    },
  });

  endpoint(app, address.add, {
    auth: 'user',
    params: formSchema,
    async handler({ ctx, user, params }) {
      const values = await valuesOf(ctx, params);
      const id = await addAddress(ctx.db, user.id, values, { defaulted: params.defaulted, limit: MAX_ADDRESSES, now: ctx.now() });
      if (id === null) refuse(M.tooMany);
      return { id };
    },
  });

  endpoint(app, address.update, {
    auth: 'user',
    params: z.object({ id: p.id(), ...fields }),
    async handler({ ctx, user, params }) {
      if (!(await findOwnAddress(ctx.db, user.id, params.id))) refuse(M.notFound);
      const values = await valuesOf(ctx, params);
      if (!(await updateAddress(ctx.db, user.id, params.id, values, params.defaulted))) refuse(M.notFound);
      return null;
    },
  });

  endpoint(app, address.updateDefaulted, {
    auth: 'user',
    params: z.object({ id: p.id(), defaulted: p.bool() }),
    async handler({ ctx, user, params }) {
      if (!(await setDefault(ctx.db, user.id, params.id, params.defaulted))) refuse(M.notFound);
      return null;
    },
  });

  endpoint(app, address.remove, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      if (!(await deleteAddress(ctx.db, user.id, params.id))) refuse(M.notFound);
      return null;
    },
  });

  endpoint(app, address.defaulted, {
    auth: 'user',
    async handler({ ctx, user }) {
      const row = await defaultAddress(ctx.db, user.id);
      return { model: row ? toAddressRecord(row) : null };
    },
  });
}
