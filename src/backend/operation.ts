import { showtoast } from '@/core/helpers';
import type { FlagSetter } from '@/core/UserContext';
import { showAlert } from '@/platform/alert';
import { logDebug } from '@/platform/debugLog';
import type { Notices } from '@/platform/notices';
import type { AppRouteName, NavigateArgs } from '@/shell/routeParams';

import { unreadableReplyMessage } from './api';
import type { ApiOutcome } from './api';
import { isKeptRead } from './keptReads';
import type { KeptRead } from './keptReads';

/** How an operation shows a refused input check (`warn`) and a failed request (`fail`). */
export type Reporter = { warn(message: string): void; fail(message: string): void };

export const byAlert: Reporter = { warn: showAlert, fail: showAlert };

export function byNotice(notices: Notices): Reporter {
  return {
    warn: (message) => showtoast(notices, 'advertencia', 'warning', message, 'top'),
    fail: (message) => showtoast(notices, 'Error', 'error', message, 'top'),
  };
}

export function successNotice(notices: Notices, title: string, description: string) {
  showtoast(notices, title, 'success', description, 'top');
}

/** An input check: the condition that must hold, and the message shown when it does not. */
export type Check = [holds: boolean, message: string];

/** A write that could not reach the service waits on the device, to be sent when it can. */
export type Queued = { kind: 'queued' };

/**
 * A busy setter that may also be told when what the operation shows was received: a kept
 * copy's time, or null once the service's own reply is shown.
 */
export type BusySetter = FlagSetter & { showsKeptCopy?: (savedAt: number | null) => void };

/**
 * `read` checks the reply's shape and gives what the success steps need, or undefined when the
 * reply is not what the app can use. The success steps clear the busy flag themselves, because
 * where that happens differs between operations.
 */
export type Operation<T> = {
  setBusy: FlagSetter;
  report: Reporter;
  checks?: Check[];
  /** One request; a load may answer a kept copy first (`KeptRead`), a write may be queued. */
  request: () => Promise<ApiOutcome | Queued> | KeptRead;
  read: (body: unknown) => T | undefined;
  succeed: (reply: T) => void | Promise<unknown>;
  /** The steps that show a kept copy, when they differ from those of the service's reply. */
  keptSteps?: (reply: T) => void | Promise<unknown>;
  /** The steps that show a queued write as done; they clear the busy flag themselves. */
  queued?: () => void | Promise<unknown>;
};

/** No answer came: a kept copy may stand in. */
const noAnswer = (outcome: ApiOutcome | Queued) => outcome.kind === 'unreachable';

/**
 * Shows a kept copy at once when the load has one and then waits for the service; answers the
 * outcome still to handle, or null when nothing more is to be done.
 */
async function throughKeptCopy<T>(
  operation: Operation<T>,
  started: KeptRead,
): Promise<ApiOutcome | null> {
  const showsKeptCopy = (operation.setBusy as BusySetter).showsKeptCopy;
  const kept = started.kept;
  const keptReply = kept ? operation.read(kept.body) : undefined;
  const showKept = async () => {
    showsKeptCopy?.(kept!.savedAt);
    await (operation.keptSteps ?? operation.succeed)(keptReply as T);
  };
  if (keptReply !== undefined && started.keptFirst) {
    // Shown before anything is awaited, so that the screen's first frame already holds it.
    const shown = showKept();
    const [{ outcome, sameAsKept }] = await Promise.all([started.fresh, shown]);
    if (sameAsKept) showsKeptCopy?.(null);
    // Without an answer, the copy stays, and the offline bar says from when it is.
    if (sameAsKept || noAnswer(outcome)) return null;
    return outcome;
  }
  const { outcome } = await started.fresh;
  if (keptReply !== undefined && noAnswer(outcome)) {
    await showKept();
    return null;
  }
  return outcome;
}

/**
 * The common run of every backend operation: checks, busy on, one request, then the success steps
 * or busy off and the failure shown. A reply without a body only clears busy, and so does an ended
 * sign-in (the app says why once, as it signs out). Never throws.
 */
export async function runOperation<T>(operation: Operation<T>): Promise<void> {
  const { setBusy, report } = operation;
  try {
    const refused = operation.checks?.find(([holds]) => !holds);
    if (refused) {
      report.warn(refused[1]);
      return;
    }
    setBusy(true);
    const started = operation.request();
    const outcome = isKeptRead(started) ? await throughKeptCopy(operation, started) : await started;
    if (outcome === null) return;
    if (outcome.kind === 'queued') {
      if (operation.queued) await operation.queued();
      else setBusy(false);
      return;
    }
    if (outcome.kind === 'empty' || outcome.kind === 'signedOut') {
      setBusy(false);
      return;
    }
    if (outcome.kind !== 'body') {
      setBusy(false);
      report.fail(outcome.message);
      return;
    }
    const reply = operation.read(outcome.body);
    if (reply === undefined) {
      logDebug('the backend replied with an unexpected shape');
      setBusy(false);
      report.fail(unreadableReplyMessage);
      return;
    }
    (setBusy as BusySetter).showsKeptCopy?.(null);
    await operation.succeed(reply);
  } catch (error) {
    // A screen that went away or a setter that refused must not turn into an uncaught rejection.
    logDebug('a backend operation failed after its reply', error);
    try {
      setBusy(false);
    } catch {
      // nothing more can be done
    }
  }
}

/** The calling screen's navigation handle, as far as the operations use it. */
export type Navigator = {
  navigate<Name extends AppRouteName>(...args: NavigateArgs<Name>): void;
  goBack(): void;
};
