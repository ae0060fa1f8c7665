import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, Modal, Pressable as RNPressable, StyleSheet, View } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { PillButton } from './buttons';
import { QbText } from './qb_text';
import { shadowStyle } from './shadow_style';

export interface QbConfirmOptions {
  readonly confirmText: string;
  /** "取消" unless told otherwise. */
  readonly cancelText?: string;
  /** Draws the confirm button in the danger look. */
  readonly danger?: boolean;
}

/** true: confirmed; false: cancelled; null: dismissed by the barrier or the system back. */
export type QbConfirmAnswer = boolean | null;

interface ConfirmRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly danger: boolean;
  readonly resolve: (answer: QbConfirmAnswer) => void;
}

interface DialogState {
  /** Open dialogs, the newest last (drawn on top). */
  readonly open: readonly ConfirmRequest[];
  readonly hosts: number;
}

export const dialogStore = createStore<DialogState>(() => ({ open: [], hosts: 0 }));
let nextId = 0;

/**
 * Asks a yes-or-no question in a modal dialog. Resolves true for the confirm button, false for
 * the cancel button and null for a dismissal; without a mounted host it resolves null at once.
 */
export function showQbConfirm(
  title: string,
  message: string,
  { confirmText, cancelText = '取消', danger = false }: QbConfirmOptions,
): Promise<QbConfirmAnswer> {
  Keyboard.dismiss();
  if (dialogStore.getState().hosts === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    nextId += 1;
    const request: ConfirmRequest = {
      id: nextId,
      title,
      message,
      confirmText,
      cancelText,
      danger,
      resolve,
    };
    dialogStore.setState((s) => ({ open: [...s.open, request] }));
  });
}

/** Asks whether to leave a page; true only when the user confirmed. */
export async function confirmQbLeave(
  title: string,
  message: string,
  confirmText = '退出',
): Promise<boolean> {
  return (await showQbConfirm(title, message, { confirmText })) === true;
}

function close(id: number, answer: QbConfirmAnswer) {
  const request = dialogStore.getState().open.find((r) => r.id === id);
  if (request === undefined) return; // already closed: a second tap does nothing
  dialogStore.setState((s) => ({ open: s.open.filter((r) => r.id !== id) }));
  request.resolve(answer);
}

/** The card every dialog of the app is drawn on: title, message, then the buttons. */
export function QbDialogCard({
  title,
  message,
  buttons,
}: {
  readonly title: string;
  readonly message: string;
  readonly buttons: ReactNode;
}) {
  return (
    <View
      testID="qb-dialog"
      style={[
        styles.card,
        { backgroundColor: C.surface1, borderColor: C.lineSoft },
        shadowStyle(C.dialogShadow),
      ]}
    >
      <QbText
        accessibilityRole="header"
        style={{
          fontSize: 18.75,
          fontWeight: '600',
          letterSpacing: 0,
          lineHeight: 22.5,
          color: C.text1,
        }}
      >
        {title}
      </QbText>
      <QbText style={{ marginTop: 12, fontSize: 15, lineHeight: 24, color: C.text2 }}>
        {message}
      </QbText>
      <View style={{ marginTop: 32 }}>{buttons}</View>
    </View>
  );
}

function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  const dismiss = () => close(request.id, null);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.center}>
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: C.scrim }]}
        />
        <QbDialogCard
          title={request.title}
          message={request.message}
          buttons={
            <View style={styles.buttons}>
              <View style={styles.half}>
                <PillButton
                  label={request.cancelText}
                  secondary
                  height={44}
                  onPressed={() => close(request.id, false)}
                />
              </View>
              <View style={styles.half}>
                <PillButton
                  label={request.confirmText}
                  danger={request.danger}
                  height={44}
                  onPressed={() => close(request.id, true)}
                />
              </View>
            </View>
          }
        />
      </View>
    </Modal>
  );
}

const subscribe = (onChange: () => void) => dialogStore.subscribe(onChange);
const read = () => dialogStore.getState();

/** The one place where confirmation dialogs open; the app root mounts it once. */
export function QbDialogHost() {
  useAppTheme();
  useEffect(() => {
    dialogStore.setState((s) => ({ hosts: s.hosts + 1 }));
    return () => {
      dialogStore.setState((s) => ({ hosts: s.hosts - 1 }));
      // Nobody is left to answer: the callers get a dismissal rather than waiting for ever.
      if (dialogStore.getState().hosts === 0)
        for (const r of dialogStore.getState().open) close(r.id, null);
    };
  }, []);
  const { open } = useSyncExternalStore(subscribe, read, read);
  return (
    <>
      {open.map((r) => (
        <ConfirmDialog key={r.id} request={r} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 36 },
  card: {
    paddingLeft: 20,
    paddingTop: 32,
    paddingRight: 20,
    paddingBottom: 24,
    borderWidth: 0.5,
    borderRadius: 24,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
