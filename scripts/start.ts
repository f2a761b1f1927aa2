// Starts the stand-in back end, which also serves the built app (npm start builds it first).
import { startServer } from '../backend/server';

const running = await startServer();

function stop(): void {
  running.close().then(() => process.exit(0), () => process.exit(1));
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
