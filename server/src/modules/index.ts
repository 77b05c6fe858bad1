import type { FastifyPluginAsync } from 'fastify';
import age from './age/index.ts';
import art from './art/index.ts';
import jyl from './jyl/index.ts';
import oauth from './oauth/index.ts';
import sandbox from './sandbox/index.ts';
import sys from './sys/index.ts';
import upgrade from './upgrade/index.ts';

/**
 * Every backend module, registered in this order. A module is a folder with an index.ts whose
 * default export is a Fastify plugin defining its endpoints with `endpoint()`; add one line here.
 */
export const modules: FastifyPluginAsync[] = [sys, oauth, jyl, art, age, upgrade, sandbox];
