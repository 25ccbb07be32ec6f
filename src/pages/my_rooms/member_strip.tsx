/** The household page's row of members: a live tile per member over five empty places. */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { DocumentReference } from '../../backend/firestore.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { RippleSpinner } from '../../components/ripple_spinner.tsx';
import { focusRing } from '../../components/room_card.ts';
import { defaultProfilePicture } from '../../custom_code/actions/app_settings.ts';
import { JAKARTA, overrideStyle, type KestroTheme } from '../../kestro/kestro_theme.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { maybeHandleOverflow } from '../../kestro/utils.ts';

/**
 * Width of a tile in pixels. Five tiles with four gaps take 5 × 70 + 4 × 12 = 398, and the strip
 * scrolls sideways when it has less room.
 */
const TILE = 70;
const GAP = 12;
/**
 * The number of places the strip fills up to, not a limit: further members get tiles as well.
 */
const PLACES = 5;
/**
 * Centred in a tile of 70, the picture leaves 10 on either side. The remove button sticks out by
 * just that much to the right, so it ends at the tile's edge.
 */
const PICTURE = 50;
const REMOVE_RED = '#C62828';

/** The name a tile shows: at most 15 characters, nothing appended. */
export const tileName = (displayName: string): string =>
  maybeHandleOverflow(displayName || 'Name', 15, '');

/** The member's record; `gone` when it cannot be read, such as after the account was deleted. */
function useUser(ref: DocumentReference): UsersRecord | null | 'gone' {
  // Three states: null while waiting, the record once it is read, and 'gone' after a failure.
  // Callers must test for 'gone' first, as a non-empty string also passes a plain truth test.
  const [user, setUser] = useState<UsersRecord | null | 'gone'>(null);
  useEffect(() => {
    const subscription = UsersRecord.getDocument(ref).subscribe({
      next: setUser,
      error: () => setUser('gone'),
    });
    // Runs on unmount and before a new ref is subscribed. React compares refs by identity, so a
    // new object for the same path also starts a new subscription.
    return () => subscription.unsubscribe();
  }, [ref]);
  return user;
}

/**
 * The common base of pictures, empty places and the invite circle. Its grey shows until a picture
 * has loaded; users spread it first and then override what differs.
 */
const circle = (theme: KestroTheme) =>
  ({
    width: PICTURE,
    height: PICTURE,
    borderRadius: '50%',
    backgroundColor: theme.alternate,
  }) as const;

/**
 * Each tile follows its own member's record, so one slow or failed read does not hold up the
 * others.
 */
function MemberTile({
  member,
  removable,
  removing,
  onRemove,
}: {
  member: DocumentReference;
  removable: boolean;
  removing: boolean;
  /**
   * Receives the full display name, not the shortened one under the picture; it can be an empty
   * string.
   */
  onRemove: (name: string) => void;
}) {
  const theme = useKestroTheme();
  const user = useUser(member);
  // Draws no list item at all, so the neighbouring tiles close up.
  if (user === 'gone') return null;
  // The waiting tile has the same width as a finished one, so the row does not shift when the
  // record arrives.
  if (!user) {
    return (
      <li style={{ width: TILE, flex: `0 0 ${TILE}px`, listStyle: 'none' }}>
        <RippleSpinner size={PICTURE} label="Loading a member" />
      </li>
    );
  }
  // Only the visible caption is shortened; the picture's alt text and the remove button's label
  // keep the whole name for screen readers.
  const name = tileName(user.displayName);
  return (
    <li
      style={{
        width: TILE,
        flex: `0 0 ${TILE}px`,
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <div style={{ position: 'relative', width: PICTURE, height: PICTURE }}>
        <img
          src={user.photoUrl || defaultProfilePicture}
          alt={`Picture of ${user.displayName || 'Name'}`}
          style={{ ...circle(theme), objectFit: 'cover', display: 'block' }}
        />
        {removable && (
          <Box
            component="button"
            type="button"
            aria-label={`Remove ${user.displayName || 'Name'}`}
            disabled={removing}
            onClick={() => onRemove(user.displayName)}
            sx={{
              ...focusRing,
              position: 'absolute',
              top: -6,
              right: -10,
              width: 26,
              height: 26,
              padding: 0,
              borderRadius: '50%',
              border: `2px solid ${theme.primaryBackground}`,
              backgroundColor: theme.secondaryBackground,
              color: REMOVE_RED,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
              '&:disabled': { cursor: 'default', opacity: 0.5 },
            }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </Box>
        )}
      </div>
      <span
        style={{
          ...overrideStyle(theme.bodySmall, JAKARTA, {
            color: theme.primaryText,
            fontSize: 11,
            lineHeight: 1.2,
          }),
          width: TILE,
          textAlign: 'center',
          overflowWrap: 'break-word',
        }}
      >
        {name}
      </span>
    </li>
  );
}

/**
 * A list item like the member tiles, because it sits in the same ul. The blue background comes
 * after the circle's styles and so replaces their grey.
 */
function InviteButton({ onInvite }: { onInvite: () => void }) {
  const theme = useKestroTheme();
  return (
    <li style={{ width: TILE, flex: `0 0 ${TILE}px`, listStyle: 'none' }}>
      <Box
        component="button"
        type="button"
        onClick={onInvite}
        sx={{
          ...focusRing,
          width: TILE,
          padding: 0,
          border: 'none',
          background: 'none',
          color: theme.primaryText,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '4px',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            ...circle(theme),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: '#1F5FD6',
            color: '#FFFFFF',
          }}
        >
          <AddRounded />
        </span>
        <span style={overrideStyle(theme.bodySmall, JAKARTA, { color: theme.primaryText })}>
          Invite
        </span>
      </Box>
    </li>
  );
}

/**
 * Lays out the invite button while editing, then the members, then the empty places. It changes
 * nothing itself: inviting and removing go to the caller, which passes in the new list.
 */
export function MemberStrip({
  members,
  owner,
  isEditing,
  removing,
  onInvite,
  onRemove,
}: {
  /**
   * Paths must be unique, as they serve as React keys. Thanks to them a tile keeps its
   * subscription when another member is removed.
   */
  members: readonly DocumentReference[];
  owner: DocumentReference | null;
  isEditing: boolean;
  /**
   * One flag for the whole strip: a removal under way disables the remove button on each tile, not
   * just on the one that was tapped.
   */
  removing: boolean;
  onInvite: () => void;
  onRemove: (member: DocumentReference, name: string) => void;
}) {
  const theme = useKestroTheme();
  // Two members leave 5 - 2 = 3 empty places; seven would give -2, which the lower bound turns
  // into 0. The invite button is not counted, so editing makes the row one tile longer.
  const empty = Math.max(0, PLACES - members.length);
  // Sideways scrolling makes the browser clip vertically too. The top padding of 8 leaves room for
  // the remove button, which rises 6 above the picture.
  return (
    <ul
      aria-label="Members"
      style={{
        display: 'flex',
        gap: GAP,
        height: 100,
        margin: 0,
        padding: '8px 4px 0',
        overflowX: 'auto',
        boxSizing: 'border-box',
        alignItems: 'flex-start',
      }}
    >
      {isEditing && <InviteButton onInvite={onInvite} />}
      {members.map((member) => (
        <MemberTile
          key={member.path}
          member={member}
          removable={isEditing && member.path !== owner?.path}
          removing={removing}
          onRemove={(name) => onRemove(member, name)}
        />
      ))}
      {Array.from({ length: empty }, (_, index) => (
        <li
          key={`place-${index}`}
          aria-hidden
          style={{
            width: TILE,
            flex: `0 0 ${TILE}px`,
            listStyle: 'none',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...circle(theme), display: 'block' }} />
        </li>
      ))}
    </ul>
  );
}
