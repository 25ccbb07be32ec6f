/** The welcome card: start the tour or skip it. */
import { useKSAppState } from '../app_state.ts';
import { KSButtonWidget } from '../kestro/ks_button_widget.tsx';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { createModel } from '../kestro/model_hooks.tsx';
import { DialogSurface, useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { GradientButton, useFirstActivation } from './walkthrough_card.tsx';
import { Walkthrough0Model } from './walkthrough_models.ts';

/**
 * Neither button opens the next card. They record the choice in the app state and close; the
 * holder that opened this dialog then reacts to the closing and has the home page rebuilt from
 * that state.
 */
export function Walkthrough0Widget() {
  createModel(Walkthrough0Model, () => new Walkthrough0Model());
  const appState = useKSAppState();
  const close = useCloseDialog();
  // One guard serves both buttons, so the first press wins across the card: "Start Tour" followed
  // by a quick "Skip" starts the tour and does not also mark the user as onboarded. A separate
  // guard for each button would let both actions run.
  const once = useFirstActivation();
  const theme = useKestroTheme();
  // The card is filled with the theme's text colour, so its own text takes the background colour
  // to stay readable in either theme.
  const ink = theme.primaryBackground;
  return (
    <DialogSurface
      style={{
        boxSizing: 'border-box',
        width: 320,
        margin: 32,
        padding: 24,
        borderRadius: 20,
        backgroundColor: theme.primaryText,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'center',
      }}
    >
      <h2
        style={{
          ...overrideStyle(theme.headlineMedium, JAKARTA, { color: ink }),
          margin: 0,
        }}
      >
        Welcome to Vorlane!
      </h2>
      <p
        style={{
          ...overrideStyle(theme.bodyMedium, 'Outfit', { color: ink }),
          margin: '12px 0 24px',
        }}
      >
        This is your dashboard for keeping track of all your chores
      </p>
      <GradientButton
        label="Start Tour"
        width="100%"
        onPress={once(() => {
          // Set before the dialog closes, so the rebuild that follows the closing already sees
          // step 1.
          appState.walkthroughIndex = 1;
          close();
        })}
      />
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'center' }}>
        <KSButtonWidget
          text="Skip"
          onPressed={once(() => {
            // The step stays at 0 here. Each holder's isDue also requires userOnboarded to be
            // false, so this flag alone keeps the cards from opening.
            appState.userOnboarded = true;
            close();
          })}
          options={{
            height: 40,
            elevation: 0,
            padding: { top: 0, right: 24, bottom: 0, left: 24 },
            color: 'transparent',
            borderRadius: { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 },
            textStyle: overrideStyle(theme.titleSmall, JAKARTA, {
              color: '#84AFFF',
              fontWeight: 700,
            }),
          }}
        />
      </div>
    </DialogSurface>
  );
}
