import { type Services } from '../services.js';

const DAY = 86_400_000;

/** Erases the accounts whose grace period is over, and every picture they uploaded. */
export async function eraseExpiredAccounts(services: Services, now: number): Promise<void> {
  const { store, config, objectStore } = services;
  const erased = await store.eraseDeletedBefore(now - config.deletionGraceDays * DAY);
  const addresses = [...erased.avatars, ...erased.keys.map((key) => objectStore.addressOf(key))];
  await Promise.all([...new Set(addresses)].map((address) => objectStore.remove(address)));
}
