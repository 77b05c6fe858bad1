import type { FastifyPluginAsync } from 'fastify';
import account from './account/index.ts';
import address from './address/index.ts';
import apply from './apply/index.ts';
import consoleArea from './console/index.ts';
import content from './content/index.ts';
import contest from './contest/index.ts';
import family from './family/index.ts';
import order from './order/index.ts';
import payment from './payment/index.ts';
import profile from './profile/index.ts';
import promotion from './promotion/index.ts';
import redpacket from './redpacket/index.ts';
import region from './region/index.ts';
import sandbox from './sandbox/index.ts';
import shop from './shop/index.ts';
import staff from './staff/index.ts';
import system from './system/index.ts';
import upload from './upload/index.ts';
import wallet from './wallet/index.ts';

/**
 * Every backend module, registered in this order. A module is a folder named after its area
 * with an index.ts whose default export is a Fastify plugin defining its endpoints with
 * `endpoint()` from the contract's descriptors; add one line here.
 */
export const modules: FastifyPluginAsync[] = [
  upload,
  system,
  region,
  account,
  profile,
  family,
  content,
  apply,
  shop,
  address,
  order,
  payment,
  promotion,
  contest,
  wallet,
  redpacket,
  sandbox,
  staff,
  consoleArea,
];
