// The benches' server: the built app on a free localhost port, reported to the parent process,
// closed when the parent goes.
import { buildServer } from '../server/app';
import { appRoot } from './bench-app';

const app = await buildServer({ appRoot, logger: 'error' });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ url });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
