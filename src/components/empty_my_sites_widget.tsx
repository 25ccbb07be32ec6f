/** What a household without rooms sees in its room lists. */
import { LottieAsset } from '../kestro/lottie_asset.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { mutedText } from './room_card.ts';

/**
 * Takes no props and keeps no state; the list that shows it decides when there are no rooms.
 */
export function EmptyMySitesWidget() {
  const theme = useKestroTheme();
  // The full height centres the content only if the parent has a height. The door animation has
  // looping turned off, unlike an endless decoration.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        textAlign: 'center',
        gap: 8,
      }}
    >
      <LottieAsset
        path="assets/lottie_animations/BlueDoor.json"
        width={70}
        height={70}
        loop={false}
      />
      <p style={{ ...theme.titleMedium, margin: 0 }}>You don't have any rooms</p>
      <p style={{ ...theme.bodyMedium, color: mutedText(theme), margin: 0 }}>
        Click the plus button to add a room
      </p>
    </div>
  );
}
