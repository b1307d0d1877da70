import { type Services } from './context.js';
import { Status } from './envelope.js';

const EVERY_MS = 60_000;

/**
 * Credits held by generations whose instance died (kill -9, a lost machine) are freed at start and
 * then every minute, and their generations end as failed, so no balance stays blocked and no
 * refresh waits for them. Answers the function that stops it.
 */
export async function startRecovery(services: Services, claim: boolean): Promise<() => void> {
  const { store, log } = services;
  let lost = false;
  const onLost = (error: unknown) => {
    lost = true;
    log.error({ err: error }, 'the lock that marks this instance alive was lost; renewing it');
  };
  const release = async () => {
    const freed = await store.releaseOrphans(Status.textFailed, services.now());
    if (freed > 0) log.warn({ rows: freed }, 'freed credits held by instances that are gone');
  };
  if (claim) await store.claimHolder(onLost);
  await release();
  const timer = setInterval(() => {
    void (async () => {
      if (claim && lost) {
        await store.claimHolder(onLost);
        lost = false;
      }
      await release();
    })().catch((error: unknown) => log.error({ err: error }, 'freeing held credits failed'));
  }, EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
