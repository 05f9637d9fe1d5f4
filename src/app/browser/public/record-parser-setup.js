// Runs before any module of the window: the window's content policy refuses eval, and the record
// parser would otherwise try it once, as its modules load, to choose a compiled form.
globalThis.__zod_globalConfig = { ...globalThis.__zod_globalConfig, jitless: true };
