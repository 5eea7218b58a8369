// A worker thread starts without the TypeScript loader the server runs under (and under the test
// runner there is none at all). tsx's require hook compiles the frame drawer on this very thread:
// its module hooks (tsx/esm/api) would run on a hooks thread of their own, answering every import
// by message, which cost the render a tenth of its time.
import { require as tsxRequire } from 'tsx/cjs/api';

tsxRequire('./video-frame-worker.ts', import.meta.url);
