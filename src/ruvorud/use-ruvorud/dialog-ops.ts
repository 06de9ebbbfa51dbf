import { callBridge } from '../../host/bridge';
import type { RuvorudContext, RuvorudDialog } from './ruvorud-state';

/** Opening and closing the page's dialogs, each change told to the host (its back key closes them). */
export interface DialogOps {
  openSendDialog(): void;
  /** Closes every dialog and tells the host (also the back key's `__closeRuvorudModal`). */
  closeDialogs(): void;
}

/** The dialog operations, with the one that opens a given dialog for the other parts. */
export interface DialogControl extends DialogOps {
  openDialog(kind: RuvorudDialog): void;
}

export function createDialogOps(ctx: RuvorudContext): DialogControl {
  const { rt, state } = ctx;
  const reportDialog = (): void => callBridge(rt, 'RuvorudBridge', 'modalOpen', state.dialog.value !== null);

  function closeDialogs(): void {
    state.dialog.value = null;
    state.pickTarget.value = null;
    state.pickChoices.value = [];
    state.textTarget.value = null;
    reportDialog();
  }

  function openDialog(kind: RuvorudDialog): void {
    state.dialog.value = kind;
    reportDialog();
  }

  function openSendDialog(): void {
    closeDialogs();
    openDialog('send');
  }

  return { openDialog, openSendDialog, closeDialogs };
}
