import { showtoast } from '@/core/helpers';
import type { FlagSetter } from '@/core/UserContext';
import { showAlert } from '@/platform/alert';
import { logDebug } from '@/platform/debugLog';
import type { Notices } from '@/platform/notices';
import type { AppRouteName, NavigateArgs } from '@/shell/routeParams';

import { unreadableReplyMessage } from './api';
import type { ApiOutcome } from './api';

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

/**
 * `read` checks the reply's shape and gives what the success steps need, or undefined when the
 * reply is not what the app can use. The success steps clear the busy flag themselves, because
 * where that happens differs between operations.
 */
export type Operation<T> = {
  setBusy: FlagSetter;
  report: Reporter;
  checks?: Check[];
  request: () => Promise<ApiOutcome>;
  read: (body: unknown) => T | undefined;
  succeed: (reply: T) => void | Promise<unknown>;
};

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
    const outcome = await operation.request();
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
