/** The update page: the update message in a page of its own; its buttons only log. */
import SystemUpdateAltRounded from '@mui/icons-material/SystemUpdateAltRounded';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { overrideStyle } from '../../kestro/kestro_theme.ts';
import { KSButtonWidget, type KSButtonOptions } from '../../kestro/ks_button_widget.tsx';
import { createModel } from '../../kestro/model_hooks.tsx';
import { usePageTitle } from '../../kestro/page_title.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { UpdateAppModel } from './update_app_model.ts';

/**
 * Serves as both the page's backdrop and the fill of "Remind Me Later", so a change here recolours
 * both; only that button's elevation sets it apart from the page.
 */
const BACKGROUND = '#F0F5F9';
const INK = '#161C24';

/**
 * Needs nothing from the component, so a single function at module level serves both buttons.
 */
const logPress = () => console.log('Button pressed ...');

export function UpdateAppWidget() {
  // The returned model is not kept, because it has no fields for the page to read.
  createModel(UpdateAppModel, () => new UpdateAppModel());
  const theme = useKestroTheme();
  usePageTitle('Update Available');
  // Built inside the component because the text style starts from the current theme. The two
  // colours are the only difference between the buttons: `button('#2797FF', '#FFFFFF')` gives a
  // blue one of 300 by 50 with a white label.
  const button = (color: string, textColor: string): KSButtonOptions => ({
    width: 300,
    height: 50,
    color,
    elevation: 2,
    textStyle: overrideStyle(theme.titleSmall, 'Manrope', {
      color: textColor,
      fontSize: 14,
      fontWeight: 500,
    }),
  });
  // Clicks on the children bubble up to the handler on this outer element. The icon's bottom
  // margin adds to the flex gap, leaving 28 + 16 = 44 pixels above the heading; the heading and
  // paragraph set their margin to 0 so that browser defaults don't widen the other gaps.
  return (
    <div
      aria-label="Update"
      role="region"
      onClick={unfocusOnBackgroundTap}
      style={{
        minHeight: '100%',
        backgroundColor: BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <SystemUpdateAltRounded
        aria-hidden="true"
        sx={{ fontSize: 128, color: INK, marginBottom: '28px' }}
      />
      <h1
        style={{
          ...overrideStyle(theme.headlineMedium, 'Outfit', {
            fontSize: 32,
            fontWeight: 600,
            color: INK,
          }),
          margin: 0,
        }}
      >
        Update Available
      </h1>
      <p
        style={{
          ...overrideStyle(theme.labelMedium, 'Manrope', {
            fontSize: 14,
            fontWeight: 500,
            color: '#636F81',
          }),
          margin: 0,
        }}
      >
        A new version of the app is available. Please update to the latest version to enjoy new
        features and improvements.
      </p>
      <KSButtonWidget
        text="Update Now"
        onPressed={logPress}
        options={button('#2797FF', '#FFFFFF')}
      />
      <KSButtonWidget
        text="Remind Me Later"
        onPressed={logPress}
        options={button(BACKGROUND, INK)}
      />
    </div>
  );
}
