/*
 * Starts the recognition service in this process, posts the same photo to it under different pairs
 * of form field names, and prints each status, body and elapsed milliseconds.
 */
import { readFileSync } from 'node:fs';
import { createServiceApp } from './services/http';
import { registerRecognitionRoutes } from './services/recognition/server';
import { fixtures } from './services/fixtures';
(async () => {
  const app = await createServiceApp({ limits: { requestMs: 3000 } });
  await registerRecognitionRoutes(app, { knowsVersion: () => true, reading: { size: 1 } });
  // Port 0 lets the system choose a free port, so the address can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const photo = readFileSync(fixtures.samples.single.path);
  // Only the middle pair repeats a field name.
  for (const [a, b] of [['image', 'other'], ['image', 'image'], ['image', 'other']]) {
    const form = new FormData();
    form.append(a, new Blob([photo]), 'a.jpg');
    form.append(b, new Blob([photo]), 'b.jpg');
    const t = performance.now();
    const r = await fetch(url + '/predict', { method: 'POST', body: form });
    console.log(a, b, r.status, await r.text(), Math.round(performance.now() - t));
  }
  await app.close();
})();
