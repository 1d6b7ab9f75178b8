// The Android and iOS shells load the app from their own origins and call the API and the image host
// across origins: https://localhost (Android) and capacitor://localhost (iOS). Those two alone may read
// the replies. Requests from anywhere else (a browser loads the app from this server) pass untouched.
import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export function shellCors(): MiddlewareHandler {
  const allow = cors({
    origin: SHELL_ORIGINS,
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    // the key that makes a retry of a money operation safe (see server/idempotency.ts)
    allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    exposeHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });
  return (c, next) => (SHELL_ORIGINS.includes(c.req.header('origin') ?? '') ? allow(c, next) : next());
}
