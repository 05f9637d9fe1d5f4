import { Component } from 'react';
import type { ReactNode } from 'react';
import { errorMessageOf } from '../../../platform/common/error-message';

interface ItemBoundaryProps {
  readonly children: ReactNode;
}

/** One per list item: a bookmark whose stored properties make no question shows its error in its own place. */
export class BookmarkItemBoundary extends Component<ItemBoundaryProps, { readonly error: unknown }> {
  override state: { readonly error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown') };
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div className="bookmark-questions__broken" role="alert">
        {`This question cannot be shown: ${errorMessageOf(this.state.error)}`}
      </div>
    );
  }
}
