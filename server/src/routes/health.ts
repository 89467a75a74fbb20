/** `GET /api/health`: 200 {"ok": true} while an order could be written now, else 503 with the reason. */
import { Hono } from 'hono';
import { writeProblem } from '../db';
import { errorBody } from '../http';
import type { StoreContext } from './context';

export function healthRoutes(s: StoreContext): Hono {
  const r = new Hono();
  r.get('/health', async () => {
    const problem = await writeProblem(s.db, s.settings.busyTimeoutMs);
    return problem === null ? s.json({ ok: true }) : s.json({ ok: false, ...errorBody(problem) }, 503);
  });
  return r;
}
