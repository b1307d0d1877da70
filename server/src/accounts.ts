import { type Services } from './context.js';

const DAY = 86_400_000;

/** Erases the accounts whose grace period is over, and the pictures that only they showed. */
export async function eraseExpiredAccounts(services: Services, now: number): Promise<void> {
  const { store, config, objectStore } = services;
  const unused = await store.eraseDeletedBefore(now - config.deletionGraceDays * DAY);
  await Promise.all(unused.map((address) => objectStore.remove(address)));
}
