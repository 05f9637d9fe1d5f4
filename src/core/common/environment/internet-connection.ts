/** One reachability probe: resolves true when any check address answered within the time-out. */
export type ReachabilityProbe = (timeoutMs: number) => Promise<boolean>;

export interface ConnectionCheckOptions {
  readonly probe: ReachabilityProbe;
  readonly sleep?: (ms: number) => Promise<void>;
}

const ATTEMPTS = 5;
const PAUSE_MS = 300;
const LAST_TIMEOUT_MS = 10_000;

/** 1000, 1500, 2250 and 3375 ms, then 10 s for the last attempt. */
export function probeTimeoutMs(attempt: number): number {
  if (attempt >= ATTEMPTS) return LAST_TIMEOUT_MS;
  return Math.min(LAST_TIMEOUT_MS, Math.round(1000 * 1.5 ** (attempt - 1)));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Up to five probes 300 ms apart; true at the first success, false after five failures. */
export async function hasInternetConnection(options: ConnectionCheckOptions): Promise<boolean> {
  const sleep = options.sleep ?? wait;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    const reached = await options.probe(probeTimeoutMs(attempt)).catch(() => false);
    if (reached) return true;
    if (attempt < ATTEMPTS) await sleep(PAUSE_MS);
  }
  return false;
}

/** The registry's connection check, one stateless object. */
export class ConnectivityService {
  constructor(private readonly options: ConnectionCheckOptions) {}

  check(): Promise<boolean> {
    return hasInternetConnection(this.options);
  }
}
