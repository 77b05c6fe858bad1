// Address: the signed-in user's delivery addresses. Serves /front/shoAddress/*.
import { address } from '@hezong/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../../http/endpoint.ts';
import { p } from '../../http/params.ts';
import { ADDRESS_MSG as M } from './messages.ts';
import { toAddressRecord } from './records.ts';
import { addOwnAddress, addressOf, defaultAddress, ownAddresses, removeAddress, setDefault, updateAddress } from './service.ts';

// in the order the forms check them, with the forms' own messages
const fields = {
  name: z.string({ error: M.noName }).trim().min(1, { error: M.noName }).max(20, { error: M.nameTooLong }),
  phone: p.phone(M.badPhone, { empty: M.noPhone }),
  regionId: z.preprocess((v) => (v === '' ? undefined : v), z.string({ error: M.noRegion }).regex(/^\d{1,10}$/, { error: M.noRegion }).transform(Number)),
  regionText: p.withDefault(p.text({ max: 100 }), ''),
  detail: z.string({ error: M.noDetail }).trim().min(1, { error: M.noDetail }).max(100, { error: M.detailTooLong }),
  defaulted: p.withDefault(p.bool(), false),
};

/**
 * In each route the owner is the signed-in user's id, never a value from the params. Keep it that
 * way in new routes, since address ids come from the client.
 */
export default async function addressModule(app: FastifyInstance): Promise<void> {
  endpoint(app, address.list, {
    auth: 'user',
    handler: async ({ ctx, user }) => ({ list: (await ownAddresses(ctx.db, user.id)).map(toAddressRecord) }),
  });

  endpoint(app, address.address, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      // The row is converted without a null check, so addressOf has to throw when it finds nothing
      // for this user. The default-address route below treats absence as a normal answer instead.
      return { model: toAddressRecord(await addressOf(ctx.db, user.id, params.id)) };
    },
  });

  endpoint(app, address.add, {
    auth: 'user',
    params: z.object(fields),
    async handler({ ctx, user, params }) {
      // The params arrive already normalised: a regionId of "110101" is the number 110101, a
      // missing regionText is '' and a missing defaulted is false.
      return { id: await addOwnAddress(ctx, user.id, params) };
    },
  });

  endpoint(app, address.update, {
    auth: 'user',
    params: z.object({ id: p.id(), ...fields }),
    async handler({ ctx, user, params }) {
      // The id selects the row and is kept out of the form, so it is not passed on as a field to
      // write. The form is complete rather than a patch: a client that leaves out defaulted sends
      // false, not "unchanged".
      const { id, ...form } = params;
      await updateAddress(ctx, user.id, id, form);
      return null;
    },
  });

  endpoint(app, address.updateDefaulted, {
    auth: 'user',
    params: z.object({ id: p.id(), defaulted: p.bool() }),
    async handler({ ctx, user, params }) {
      // The flag works both ways, true to set and false to clear, and has no default here, so the
      // client must state it.
      await setDefault(ctx.db, user.id, params.id, params.defaulted);
      return null;
    },
  });

  endpoint(app, address.remove, {
    auth: 'user',
    params: z.object({ id: p.id() }),
    async handler({ ctx, user, params }) {
      await removeAddress(ctx.db, user.id, params.id);
      return null;
    },
  });

  endpoint(app, address.defaulted, {
    auth: 'user',
    async handler({ ctx, user }) {
      const row = await defaultAddress(ctx.db, user.id);
      // Having no default address is not an error: the reply then carries a null model.
      return { model: row ? toAddressRecord(row) : null };
    },
  });
}
