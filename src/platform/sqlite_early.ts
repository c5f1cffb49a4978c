import { sqliteEngine } from './sqlite';

// Imported first by the entry point, so this runs before the rest of the entry is evaluated: the
// engine's worker fetches and compiles the wasm and installs the file pool on its own thread while
// the main thread is still busy starting the app. Opening the wallet database stays at its place in
// the loading sequence.
sqliteEngine.get().prepare?.();
