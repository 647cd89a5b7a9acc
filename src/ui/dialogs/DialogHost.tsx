import React, { useSyncExternalStore } from 'react';
import { Listeners } from '../../core/Listeners';
import type { DialogAnswer, DialogService, DialogSpec } from '../../core/platform';
import { PermissionDialog } from './PermissionDialog';

interface OpenDialog {
  readonly key: number;
  readonly spec: DialogSpec;
  readonly answer: (answer: DialogAnswer) => void;
}

export interface DialogServiceAndHost {
  readonly service: DialogService;
  /** Renders the open dialogs, the latest on top; mount it once inside the paper Provider. */
  readonly DialogHost: React.ComponentType;
}

/**
 * The dialog port on react-native-paper. Each `show` opens its own dialog, so two operations
 * that each wait for a dialog see both stacked, and each gets its own answer.
 */
export function createDialogService(): DialogServiceAndHost {
  let open: readonly OpenDialog[] = [];
  let nextKey = 0;
  const listeners = new Listeners();
  const setOpen = (next: readonly OpenDialog[]): void => {
    open = next;
    listeners.emit();
  };
  const subscribe = (listener: () => void): (() => void) => listeners.add(listener);
  const getOpen = (): readonly OpenDialog[] => open;

  const service: DialogService = {
    show(spec: DialogSpec): Promise<DialogAnswer> {
      return new Promise<DialogAnswer>((resolve) => {
        const key = nextKey++;
        const answer = (value: DialogAnswer): void => {
          // A second tap before the dialog has gone must not answer twice.
          if (!open.some((dialog) => dialog.key === key)) return;
          // Closed first, so whatever the waiting operation does next sees it gone.
          setOpen(open.filter((dialog) => dialog.key !== key));
          resolve(value);
        };
        setOpen([...open, { key, spec, answer }]);
      });
    },
  };

  function DialogHost(): React.JSX.Element {
    const dialogs = useSyncExternalStore(subscribe, getOpen);
    return (
      <>
        {dialogs.map((dialog) => (
          <PermissionDialog key={dialog.key} spec={dialog.spec} onAnswer={dialog.answer} />
        ))}
      </>
    );
  }

  return { service, DialogHost };
}
