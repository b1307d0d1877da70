export { eventBus } from './eventBus';

/** Shows nothing until the application root exists. */
export function Root() {
  return null;
}
