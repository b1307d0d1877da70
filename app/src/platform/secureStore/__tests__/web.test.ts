import { secureStore } from '../index.web';

const items = new Map<string, string>();
const localStorageStandIn = {
  // Like the browser's own storage, a missing key answers null, not undefined.
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => void items.set(key, value),
  removeItem: (key: string) => void items.delete(key),
};

beforeEach(() => {
  items.clear();
  Object.defineProperty(globalThis, 'localStorage', {
    value: localStorageStandIn,
    configurable: true,
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

it("keeps entries in the page's local storage under their own key", async () => {
  await secureStore.setItem('quillora_session_token', 't');
  expect(items.get('quillora_session_token')).toBe('t');
  await expect(secureStore.getItem('quillora_session_token')).resolves.toBe('t');
  await secureStore.deleteItem('quillora_session_token');
  await expect(secureStore.getItem('quillora_session_token')).resolves.toBeNull();
});

// With the global deleted, the store's optional chaining yields undefined, which it turns into
// null instead of throwing.
it('answers nothing where the page has no local storage', async () => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  await expect(secureStore.getItem('k')).resolves.toBeNull();
});
