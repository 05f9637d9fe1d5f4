import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { KitOverlayHost } from './overlay-host';
import { SnackBarHost } from './snack-bar';
import './theme.css';

// Real browser events drive these tests and assertions wait for the page, so act() is not used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const mounted: Root[] = [];

/** Renders a view for a browser test inside the hosts that kit views expect, in the given theme. */
export async function renderView(view: ReactNode, theme: 'light' | 'dark' = 'light'): Promise<HTMLElement> {
  document.documentElement.setAttribute('data-theme', theme);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  mounted.push(root);
  flushSync(() =>
    root.render(
      <SnackBarHost>
        <KitOverlayHost>{view}</KitOverlayHost>
      </SnackBarHost>,
    ),
  );
  return container;
}

export async function unmountViews(): Promise<void> {
  for (const root of mounted.splice(0)) root.unmount();
  document.body.replaceChildren();
}
