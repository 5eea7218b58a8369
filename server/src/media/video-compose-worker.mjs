// A worker thread starts without the TypeScript loader the server runs under (and under the test
// runner there is none at all): register it for this thread, then load the frame composer.
import { register } from 'tsx/esm/api';

register();
await import('./video-compose-worker.ts');
