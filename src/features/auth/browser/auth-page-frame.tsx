import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { KitIconButton } from '../../../kit/browser/icon-buttons';
import { useWindowType } from '../../../kit/browser/window-size';

export interface AppBackButtonRowProps {
  readonly title: string;
  readonly trailing?: ReactNode;
  /** Centres the title on windows wider than a phone, where the row has no back button. */
  readonly centredWhenWide?: boolean;
}

/** A form's header: a back button on phone-sized windows, the title and an optional trailing link. */
export function AppBackButtonRow({ title, trailing, centredWhenWide = false }: AppBackButtonRowProps) {
  const navigate = useNavigate();
  const type = useWindowType();
  const compact = type === 'compact' || type === 'compactPlus';
  return (
    <header className={`auth-form__header${!compact && centredWhenWide ? ' auth-form__header--centred' : ''}`}>
      {compact ? <KitIconButton icon="ic_arrow_back" label="Back" onPress={() => void navigate(-1)} /> : null}
      <h1 className="auth-form__title">{title}</h1>
      <span className="auth-form__spacer" />
      {trailing === undefined ? null : <span className="auth-form__trailing">{trailing}</span>}
    </header>
  );
}
