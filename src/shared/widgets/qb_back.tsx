import { useNavigation } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { appNavigation } from '../../core/router/app_navigation';
import { qbPopToPrevious } from '../../core/router/navigation';
import { useShownRef } from './use_shown_ref';
import { confirmQbLeave } from './qb_dialog';
import type { QbLeaveGuard } from './qb_leave_guard';

/** Pops the page, or returns to its tab's root when nothing is below it. */
const popToPrevious = (): void => qbPopToPrevious(appNavigation);

/** What the back policy needs of the page it runs for. */
export interface QbBackContext {
  /** Whether the page is still shown (it may have gone while the dialog was open). */
  isShown(): boolean;
  /** Leaves the page (through its cover scope, whose guard then lets the pop through). */
  pop(): void;
}

/**
 * A back action of the page's own: it does its own navigation, and leaves through the given
 * context, since a pop of its own would be stopped by the cover scope and run this action again.
 */
export type QbOnBack = (context: QbBackContext) => void | Promise<void>;

/**
 * The back policy of every page: a page's own back action wins; else a guard that needs a
 * confirmation asks first and the page stays unless the user confirmed; then the page is popped
 * (or, when nothing can be popped, the root of its tab is shown).
 */
export async function qbHandleBack(
  context: QbBackContext,
  leave?: QbLeaveGuard,
  onBack?: QbOnBack,
): Promise<void> {
  if (onBack !== undefined) {
    await onBack(context);
    return;
  }
  if (leave !== undefined && leave.shouldConfirm()) {
    const ok = await confirmQbLeave(leave.title, leave.message, leave.confirmText);
    if (!ok || !context.isShown()) return;
  }
  context.pop();
}

const BackScope = createContext<QbBackContext | null>(null);

/** A back context for a component: that of the enclosing cover scope, else its own. */
export function useQbBackContext(): QbBackContext {
  const scope = useContext(BackScope);
  const shown = useShownRef();
  return useMemo(
    () => scope ?? { isShown: () => shown.current, pop: popToPrevious },
    [scope, shown],
  );
}

/** Pops of the stack that the system back (gesture, hardware key, header) performs. */
const SYSTEM_POPS = new Set(['GO_BACK', 'POP']);

/**
 * Routes the system back of a page through the back policy: the router pops the page itself only
 * when the page has no back action of its own and no guard asks for a confirmation.
 */
export function QbCoverScope({
  children,
  leave,
  onBack,
}: {
  readonly children?: ReactNode;
  readonly leave?: QbLeaveGuard;
  readonly onBack?: QbOnBack;
}) {
  const navigation = useNavigation();
  const shown = useShownRef();
  const leaving = useRef(false);
  // A second back attempt while the policy still waits (the dialog is open) adds nothing.
  const pending = useRef(false);
  const context = useMemo<QbBackContext>(
    () => ({
      isShown: () => shown.current,
      pop: () => {
        // The policy has decided: this pop must not be stopped again by the listener below.
        leaving.current = true;
        popToPrevious();
      },
    }),
    [shown],
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current || !SYSTEM_POPS.has(e.data.action.type)) return;
        if (onBack === undefined && !(leave?.shouldConfirm() ?? false)) return;
        e.preventDefault();
        if (pending.current) return;
        pending.current = true;
        void qbHandleBack(context, leave, onBack).finally(() => {
          pending.current = false;
        });
      }),
    [navigation, context, leave, onBack],
  );
  return <BackScope.Provider value={context}>{children}</BackScope.Provider>;
}
