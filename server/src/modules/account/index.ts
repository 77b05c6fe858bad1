// Account: signing in, registration, recovery and passwords.
// Serves /oauth/univerify/*, /oauth/phone/*, /oauth/account/* and /front/sysUser/{phone,register,retrieve,password}.do.
import type { FastifyInstance } from 'fastify';
import { registrationRoutes } from './registration.ts';
import { signInRoutes } from './sign-in.ts';

export default async function accountModule(app: FastifyInstance): Promise<void> {
  await app.register(signInRoutes);
  await app.register(registrationRoutes);
}
