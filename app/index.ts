import { registerRootComponent } from 'expo';

import { main, Root } from './src/main';

// Start-up begins with the script, not after the first (empty) render; the root waits for the same
// run and handles its failure.
main().catch(() => undefined);
registerRootComponent(Root);
