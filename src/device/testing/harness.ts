import { AppLogger, LogRecorder, NoticeQueue, ServiceRegistry, type Notice } from '../../core';
import { ManualClock } from '../../core/testing';
import type { BleCentral } from '../bleCentral';
import { DeviceService } from '../deviceService';

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Moves the manual clock on in small steps until the promise settles. */
export async function drive<T>(clock: ManualClock, promise: Promise<T>, stepMs = 50): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let elapsed = 0; elapsed < 600_000; elapsed += stepMs) {
    await flush();
    if (settled) break;
    clock.advance(stepMs);
  }
  return promise;
}

export function noticeTexts(notices: NoticeQueue): string[] {
  const all: (Notice | undefined)[] = [notices.current.value, ...notices.pending];
  return all.filter((n) => n !== undefined).map((n) => `${n.title}: ${n.message}`);
}

/** A registered DeviceService on a central, sharing a manual clock and recorded logs with it. */
export function deviceServiceOn<C extends BleCentral>(
  makeCentral: (clock: ManualClock, logger: AppLogger) => C,
) {
  const log = new LogRecorder();
  const logger = new AppLogger(log.sink);
  const clock = new ManualClock();
  const central = makeCentral(clock, logger);
  const notices = new NoticeQueue();
  const registry = new ServiceRegistry();
  const service = registry.put(DeviceService, new DeviceService(logger, central, clock, notices));
  return { central, service, log, logger, clock, notices, registry };
}

/** A small seeded generator, so generated efforts repeat from run to run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
