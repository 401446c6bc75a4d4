/**
 * The start hint begins the request worker long before the main chunk has run, and
 * leaves it here with what it heard meanwhile; the platform takes it over.
 */
export const EARLY_WORKER_KEY = '__httpWorker';

export interface EarlyWorker {
  worker: Worker;
  /** Its first word came: it has been taking requests since. */
  up: boolean;
  /** Its script failed to load or run: nothing was sent through it. */
  failed: boolean;
}

/** The worker script's file among the build's, named after its source. */
export const HTTP_WORKER_FILE = /(^|\/)http-worker-[\w-]+\.js$/;
