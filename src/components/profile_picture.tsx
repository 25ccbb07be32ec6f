/** A user's picture in a circle, fading in once loaded; the default picture when there is none. */
import { useState } from 'react';
import { defaultProfilePicture } from '../custom_code/actions/app_settings.ts';

export function ProfilePicture({
  address,
  size,
  alt = 'Profile picture',
}: {
  /** The empty text stands for the default picture. */
  address: string;
  size: number;
  alt?: string;
}) {
  const source = address || defaultProfilePicture;
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <img
      src={source}
      alt={alt}
      width={size}
      height={size}
      onLoad={() => setLoaded(source)}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        flexShrink: 0,
        display: 'block',
        opacity: loaded === source ? 1 : 0,
        transition: 'opacity 500ms',
      }}
    />
  );
}
