// Starts the stand-in back end, which also serves the built app (npm start builds it first).
import { startServer } from '../backend/server';

// `npm start` is the demo: its conveniences are on unless MARVO_DEMO says otherwise (MARVO_DEMO=0).
process.env.MARVO_DEMO ??= '1';
const running = await startServer();

function stop(): void {
  running.close().then(() => process.exit(0), () => process.exit(1));
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
