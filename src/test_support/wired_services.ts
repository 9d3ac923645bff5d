import { loadDatabaseService } from '../services/wiring.ts';
import { installFakes, resetApp } from './fresh_app.ts';

// Every test starts wired as the entry script wires the app, on a platform that provides nothing, with no
// service built yet; a test installs the fakes it means to use.
installFakes({});
await loadDatabaseService();
resetApp();
