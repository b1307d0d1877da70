import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Quillora: bad setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const service = await buildApp(config, { logger: true });
  const { services } = service;
  await service.app.listen({ host: config.host, port: config.port });

  const lines = [
    `Quillora service listening on http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}/`,
    `  open the app at:   ${config.publicUrl}`,
    `  text provider:     ${services.text.description}`,
    `  database:          ${services.store.description}`,
    `  object store:      ${services.objectStore.describe()}`,
    `  sign-in:           ${services.identity.describe()}`,
    `  abuse limits:      ${config.limits.enabled ? 'on' : 'off'}`,
    `  metrics:           ${config.metrics ? 'on at /metrics' : 'off'}`,
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Quillora: ${signal} received, finishing running generations`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(
    'Quillora: the service could not start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
