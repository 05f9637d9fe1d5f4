import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { KitIcon } from '../../../kit/browser/kit-icon';
import { CircularProgressBar, avatarSizeOf } from '../../../kit/browser/progress';
import type { AccountService } from '../common/account-contract';

export type AvatarSource = { readonly kind: 'none' } | { readonly kind: 'network'; readonly address: string } | { readonly kind: 'local'; readonly url: string };

/** A circular picture: a local one covers the circle, a network one shows a ring while it loads and the placeholder when it fails. */
export function Avatar({ diameter, source, placeholder }: { readonly diameter: number; readonly source: AvatarSource; readonly placeholder: ReactNode }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const address = source.kind === 'network' ? source.address : source.kind === 'local' ? source.url : undefined;
  useEffect(() => setState('loading'), [address]);
  return (
    <span className="account-avatar" style={{ width: diameter, height: diameter }}>
      {address === undefined || state === 'failed' ? (
        placeholder
      ) : (
        <>
          {state === 'loading' && source.kind === 'network' ? <CircularProgressBar size={avatarSizeOf(diameter)} noSpacing label="Loading the picture" /> : null}
          <img
            key={address}
            src={address}
            alt="Profile picture"
            hidden={state !== 'shown' && source.kind === 'network'}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </span>
  );
}

/** The object URL of a waiting picture's bytes, served by the host; none while there is none. */
export function useWaitingPicture(service: Pick<AccountService, 'waitingPictureBytes'>, path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (path === undefined || path === '') return setUrl(undefined);
    let live = true;
    let made: string | undefined;
    void service.waitingPictureBytes(path).then((bytes) => {
      if (!live || bytes === null) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      setUrl(made);
    });
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [service, path]);
  return url;
}

export interface AccountAvatarProps {
  readonly diameter: number;
  readonly address: string | undefined;
  /** The object URL of a waiting picture; it wins over the address. */
  readonly localUrl?: string | undefined;
  readonly onTap?: () => void;
}

/** The profile picture in a thin ring; the account icon when there is none. */
export function AccountAvatar({ diameter, address, localUrl, onTap }: AccountAvatarProps) {
  const source: AvatarSource =
    localUrl !== undefined ? { kind: 'local', url: localUrl } : address !== undefined && address !== '' ? { kind: 'network', address } : { kind: 'none' };
  const avatar = <Avatar diameter={diameter - 8} source={source} placeholder={<KitIcon name="ep_ic_nav_account" size={diameter - 16} />} />;
  return (
    <span className="account-avatar-ring" style={{ width: diameter, height: diameter }}>
      {onTap === undefined ? (
        avatar
      ) : (
        <button type="button" className="account-avatar-ring__button" aria-label="Open the profile" onClick={onTap}>
          {avatar}
        </button>
      )}
    </span>
  );
}
