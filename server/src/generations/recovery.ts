import { Status } from '../http/envelope.js';
import { type Services } from '../services.js';

const EVERY_MS = 60_000;
/** Renewing a lost mark: at once, then less and less often while the database stays away. */
const RENEW_FIRST_MS = 500;
const RENEW_MAX_MS = 10_000;

/**
 * Credits held by generations whose instance died (kill -9, a lost machine) are freed at start and
 * then every minute, and their generations end as failed, so no balance stays blocked and no
 * refresh waits for them. This instance's own mark of life is renewed as soon as its connection
 * breaks, so others do not take its running generations for orphans. Answers the function that
 * stops it.
 */
export async function startRecovery(services: Services, claim: boolean): Promise<() => void> {
  const { store, log } = services;
  let stopped = false;
  let renewal: NodeJS.Timeout | undefined;

  const renew = (delay: number) => {
    renewal = setTimeout(() => {
      store.claimHolder(onLost).then(
        () => log.info('the lock that marks this instance alive is held again'),
        (error: unknown) => {
          log.warn({ err: error }, 'the lock that marks this instance alive could not be renewed');
          if (!stopped) renew(Math.min(delay * 2, RENEW_MAX_MS));
        },
      );
    }, delay);
    renewal.unref();
  };
  const onLost = (error: unknown) => {
    log.error({ err: error }, 'the lock that marks this instance alive was lost; renewing it');
    if (!stopped) renew(RENEW_FIRST_MS);
  };
  const release = async () => {
    const freed = await store.releaseOrphans(Status.textFailed, services.now());
    if (freed > 0) log.warn({ rows: freed }, 'freed credits held by instances that are gone');
  };
  if (claim) await store.claimHolder(onLost);
  await release();
  const timer = setInterval(() => {
    release().catch((error: unknown) => log.error({ err: error }, 'freeing held credits failed'));
  }, EVERY_MS);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
    clearTimeout(renewal);
  };
}
