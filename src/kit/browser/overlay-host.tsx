/*
 * Lets views open dialogs and sheets by a call and await their closing. `KitOverlayHost` keeps the
 * open overlays in state, draws them after its children and hands out the API through context.
 * Each opening gets an id and a `closed` callback that removes the overlay and resolves its
 * promise; `closeAll` runs those same callbacks.
 */
import { Fragment, createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ConfirmationDialog } from './confirm-dialog';
import type { ConfirmDialogModel, DialogAction, DialogControl } from './confirm-dialog';

/** Renders an overlay; it calls `closed` once it has gone. */
export type OverlayRenderer = (closed: () => void) => ReactNode;

export interface ConfirmationOptions {
  readonly onCancel?: DialogAction;
  readonly onNeutral?: DialogAction;
  readonly wrap?: (content: ReactNode, dialog: DialogControl) => ReactNode | undefined;
  readonly dismissible?: boolean;
}

export interface KitOverlays {
  /** Shows an overlay above the page; completes when it has closed. */
  open(render: OverlayRenderer): Promise<void>;
  showConfirmationDialog(model: ConfirmDialogModel, onConfirm: DialogAction, options?: ConfirmationOptions): Promise<void>;
  /** Closes every open overlay: the pages they were opened over are gone. */
  closeAll(): void;
}

const OverlayContext = createContext<KitOverlays | undefined>(undefined);

/** Holds the dialogs and sheets that views open imperatively. */
export function KitOverlayHost({ children }: { readonly children: ReactNode }) {
  const [overlays, setOverlays] = useState<readonly { readonly id: number; readonly node: ReactNode }[]>([]);
  // A ref, so two openings before the next render still get different ids.
  const nextId = useRef(0);
  const closers = useRef(new Map<number, () => void>());
  const open = useCallback((render: OverlayRenderer) => {
    nextId.current += 1;
    const id = nextId.current;
    return new Promise<void>((resolve) => {
      // Harmless when called twice: the id is already gone from both collections, and a settled
      // promise ignores another resolve.
      const closed = () => {
        closers.current.delete(id);
        setOverlays((list) => list.filter((overlay) => overlay.id !== id));
        resolve();
      };
      // Registered before the state update is queued, so `closeAll` also reaches an overlay that
      // has not been drawn yet.
      closers.current.set(id, closed);
      // The finished node is stored, so later renders of the host do not call `render` again;
      // content that must change needs state of its own.
      setOverlays((list) => [...list, { id, node: render(closed) }]);
    });
  }, []);
  // `open` never changes, so the API object stays the same and opening an overlay does not
  // re-render the context's users.
  const overlaysApi = useMemo<KitOverlays>(
    () => ({
      open,
      // `onClosed` comes after the spread options, so they cannot replace the callback that
      // settles the promise.
      showConfirmationDialog: (model, onConfirm, options = {}) =>
        open((closed) => <ConfirmationDialog model={model} onConfirm={onConfirm} {...options} onClosed={closed} />),
      closeAll: () => {
        // Iterates over a copy because each callback deletes its own entry from the map. Waiting
        // callers are resolved, not rejected.
        for (const closed of [...closers.current.values()]) closed();
      },
    }),
    [open],
  );
  return (
    <OverlayContext.Provider value={overlaysApi}>
      {children}
      {overlays.map((overlay) => (
        <Fragment key={overlay.id}>{overlay.node}</Fragment>
      ))}
    </OverlayContext.Provider>
  );
}

export function useKitOverlays(): KitOverlays {
  const overlays = useContext(OverlayContext);
  // The context defaults to undefined, so a missing host fails here and not at the first attempt
  // to open something.
  if (overlays === undefined) throw new Error('useKitOverlays needs a KitOverlayHost above the view');
  return overlays;
}

const ACCOUNT_DELETION: ConfirmDialogModel = {
  title: 'Delete',
  message: 'Are you sure you want to delete your account?\nNote your account will be deleted permanently and all your data will be deleted.',
  actionType: 'exit',
  cancelLabel: 'Cancel',
  neutralLabel: 'Cancel',
  confirmLabel: 'Delete',
  hideCancel: false,
};

/** Asks before the account is deleted; confirming closes the modal first, then deletes. */
export function confirmAccountDeletion(overlays: KitOverlays, deleteAccount: () => void): void {
  // The promise is not awaited: this returns at once, and `deleteAccount` runs only from the
  // confirm action.
  void overlays.showConfirmationDialog(ACCOUNT_DELETION, (dialog) => {
    dialog.close();
    deleteAccount();
  });
}
