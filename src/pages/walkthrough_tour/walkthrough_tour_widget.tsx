/** A still frame of a guided tour, chosen by number: a darkened screen with a welcome card, or a light veil. */
import { ScreenTintModel } from '../../components/screen_tint_model.ts';
import { ScreenTintWidget } from '../../components/screen_tint_widget.tsx';
import { APP_ICON } from '../../components/logo_widget.tsx';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { KSButtonWidget } from '../../kestro/ks_button_widget.tsx';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { usePageTitle } from '../../kestro/page_title.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { WalkthroughTourModel } from './walkthrough_tour_model.ts';

/**
 * The key must be passed even when there is no index; `undefined` then leads to the empty frame.
 */
export interface WalkthroughTourWidgetProps {
  readonly walkthroughIndex: number | undefined;
}

/**
 * The last two hex digits are the alpha: 0x34 is 52 of 255, so the white covers at about 20%.
 */
const LIGHT_VEIL = '#FFFFFF34';
/**
 * Fills "Start Tour" and colours the label of "Skip", which ties the two buttons together.
 */
const BLUE = '#84AFFF';
const logPress = () => console.log('Button pressed ...');

/**
 * The width leaves room for the 24-pixel margin on both sides: in a page 400 wide the card is 352,
 * and it stops growing at 570. The height is fixed, so `space-between` spreads icon, text and
 * buttons over the 425 - 48 = 377 pixels inside the padding. Being positioned and placed after the
 * tint in the document, the card paints over it as long as neither sets a z-index.
 */
function WelcomeCard() {
  const theme = useKestroTheme();
  // Gives all four corners the same radius. With 20, half of the 40-pixel height, "Start Tour"
  // gets fully round ends; "Skip" uses 8.
  const corners = (radius: number) => ({
    topLeft: radius,
    topRight: radius,
    bottomLeft: radius,
    bottomRight: radius,
  });
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 48px)',
        maxWidth: 570,
        height: 425,
        margin: 24,
        padding: '24px 0',
        borderRadius: 20,
        backgroundColor: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        textAlign: 'center',
        position: 'relative',
      }}
    >
      <img
        src={APP_ICON}
        alt="Vorlane"
        width={100}
        height={100}
        style={{ objectFit: 'cover', borderRadius: 8 }}
      />
      <div>
        <h1 style={{ ...overrideStyle(theme.headlineMedium, JAKARTA), margin: 0 }}>
          Welcome to Vorlane!
        </h1>
        <p style={{ ...overrideStyle(theme.bodyMedium, 'Outfit'), margin: '8px 0 0' }}>
          This is your dashboard for keeping track of all your chores
        </p>
      </div>
      <div
        style={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <KSButtonWidget
          text="Start Tour"
          onPressed={logPress}
          options={{
            width: Infinity,
            height: 40,
            color: BLUE,
            elevation: 3,
            padding: { top: 0, right: 0, bottom: 0, left: 0 },
            borderRadius: corners(20),
            borderSide: { color: 'transparent', width: 1 },
            textStyle: overrideStyle(theme.titleSmall, JAKARTA, { color: '#FFFFFF' }),
          }}
        />
        <KSButtonWidget
          text="Skip"
          onPressed={logPress}
          options={{
            height: 40,
            color: theme.secondaryBackground,
            padding: { top: 0, right: 24, bottom: 0, left: 24 },
            borderRadius: corners(8),
            borderSide: { color: theme.secondaryBackground, width: 1 },
            textStyle: overrideStyle(theme.titleSmall, JAKARTA, { color: BLUE, fontWeight: 700 }),
          }}
        />
      </div>
    </div>
  );
}

export function WalkthroughTourWidget({ walkthroughIndex }: WalkthroughTourWidgetProps) {
  // Made for every frame, although only frame 1 uses the tint model inside it. This call and the
  // hooks below stay above the branches because React needs hooks to run in the same order on
  // every render, also when the index changes.
  const model = createModel(WalkthroughTourModel, () => new WalkthroughTourModel());
  const theme = useKestroTheme();
  const rebuild = useSafeSetState();
  usePageTitle('Tour');
  // React renders nothing for null, so any index other than 1 or 2 leaves the region without child
  // nodes, which the tests check.
  let content = null;
  if (walkthroughIndex === 1) {
    content = (
      <>
        {wrapWithModel<ScreenTintModel>(model.screenTintModel, <ScreenTintWidget />, () =>
          rebuild(),
        )}
        <WelcomeCard />
      </>
    );
  } else if (walkthroughIndex === 2) {
    // Absolute placement takes the veil out of the flex layout and measures `inset: 0` from the
    // outer element, which is `position: relative`. It therefore covers the safe-area padding too.
    content = (
      <div
        data-light-veil=""
        style={{ position: 'absolute', inset: 0, backgroundColor: LIGHT_VEIL }}
      />
    );
  }
  // `minHeight` rather than a fixed height lets the page grow when the card, 425 + 48 = 473 pixels
  // with its margins, is taller than the space. With `border-box` the safe-area padding counts
  // within that minimum instead of adding to it.
  return (
    <div
      role="region"
      aria-label="Tour"
      onClick={unfocusOnBackgroundTap}
      style={{
        position: 'relative',
        minHeight: '100%',
        backgroundColor: theme.primaryBackground,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </div>
  );
}
