// An in-process worker host: the worker side runs on this thread, but every
// message still goes through structured cloning with its transfer list (so
// transferred buffers are detached as with a real worker) and arrives in a
// later task, never synchronously.
import type { WorkerHost } from '../../src/engine/worker/engine_worker.ts';
import { createDispatcher, type EngineDeps } from '../../src/engine/worker/engine_worker_main.ts';
import type { Endpoint } from '../../src/engine/worker/worker_protocol.ts';

export interface Loopback extends WorkerHost {
  /** Every request the worker side received, as it received it. */
  readonly received: unknown[];
  /** Worker side → screen, as sent (before cloning). */
  readonly sent: unknown[];
  terminated(): boolean;
  /** Makes the worker "crash": the screen side's failure callback fires. */
  crash(error: Error): void;
  /** Posts a message to the screen as if the worker had sent it. */
  inject(message: unknown): void;
}

export function loopbackHost(deps: EngineDeps): Loopback {
  const received: unknown[] = [];
  const sent: unknown[] = [];
  let stopped = false;
  let toScreen: ((m: unknown) => void) | undefined;
  let failure: ((e: Error) => void) | undefined;
  return {
    received,
    sent,
    terminated: () => stopped,
    crash: (e) => failure?.(e),
    inject: (m) => setTimeout(() => !stopped && toScreen?.(m)),
    spawn(onMessage, onFailure) {
      toScreen = onMessage;
      failure = onFailure;
      const screen: Endpoint = {
        postMessage(m, transfer) {
          sent.push(m);
          const copy = structuredClone(m, { transfer });
          setTimeout(() => !stopped && onMessage(copy));
        },
      };
      const dispatch = createDispatcher(screen, deps);
      const inbox: Endpoint = {
        postMessage(m, transfer) {
          const copy = structuredClone(m, { transfer });
          received.push(copy);
          setTimeout(() => !stopped && void dispatch(copy));
        },
      };
      setTimeout(() => onMessage(inbox));
      return {
        terminate() {
          stopped = true;
        },
      };
    },
  };
}
