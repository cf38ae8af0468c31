// `npm start`: the web export with the tag simulator, served with the development server from one origin.
import { join } from 'node:path';

import { buildWeb } from './buildWeb';

async function demo(): Promise<void> {
  // An unset or empty PORT gives 8787. The same number goes into the build's default server host,
  // so the page calls the server started below.
  const port = Number(process.env.PORT || 8787);
  await buildWeb({
    outDir: join(__dirname, '..', 'dist'),
    serverHost: process.env.SERVER_HOST || `localhost:${port}`,
    nfcSimulator: true,
  });
  // The server is loaded only once the build has finished, so a failed build ends in the catch
  // below before anything listens.
  const { runServer } = await import('../server/main');
  await runServer({ port, staticDir: join(__dirname, '..', 'dist') });
  console.log(
    [
      '',
      'To check a control point without a phone: open a work site, stay on the "Scan" tab,',
      'type a tag text such as "[P01]" in the simulator field and press "Simula lettura".',
      'Faults for trying the offline store: POST /__dev/faults with {"unreachable":true}, then {} to clear.',
    ].join('\n'),
  );
}

demo().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
