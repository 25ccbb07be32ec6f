/** The update prompt over the home page: update now, be reminded later, or close it. */
import Close from '@mui/icons-material/Close';
import SystemUpdateAltRounded from '@mui/icons-material/SystemUpdateAltRounded';
import type { KSAppState } from '../app_state.ts';
import { useKSAppState } from '../app_state.ts';
import { isVersionExpired } from '../kestro/custom_functions.ts';
import { KestroIconButton } from '../kestro/kestro_icon_button.tsx';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { KSButtonWidget, type KSButtonOptions } from '../kestro/ks_button_widget.tsx';
import { createModel } from '../kestro/model_hooks.tsx';
import { DialogSurface, showDialog, useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import { storeListingUrl } from '../custom_code/actions/app_settings.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { launchURL } from '../kestro/utils.ts';
import { UpdateAppComponentModel } from './update_app_component_model.ts';

/** Taken for a published or installed version that is empty. */
const FALLBACK_VERSION = '1.4.0';

/**
 * The three controls leave different traces. Close just ends the dialog, so showUpdatePrompt keeps
 * its value and a later call of showUpdatePromptIfDue can open the prompt again. "Update Now"
 * opens the store listing and calls no close, so its handler leaves the prompt up. "Remind Me
 * Later" is the one that writes to the app state.
 */
export function UpdateAppComponentWidget() {
  createModel(UpdateAppComponentModel, () => new UpdateAppComponentModel());
  const appState = useKSAppState();
  const close = useCloseDialog();
  const theme = useKestroTheme();
  // Both buttons share size, corners and font through this builder; the fill and the text colour
  // are all that set the main choice apart from the quieter one.
  const button = (color: string, textColor: string): KSButtonOptions => ({
    width: 300,
    height: 50,
    color,
    elevation: 2,
    borderRadius: { topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 20 },
    textStyle: overrideStyle(theme.titleSmall, JAKARTA, {
      color: textColor,
      fontSize: 14,
      fontWeight: 500,
    }),
  });
  return (
    <DialogSurface
      style={{
        boxSizing: 'border-box',
        width: '100vw',
        maxWidth: 400,
        padding: 24,
        backgroundColor: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        textAlign: 'center',
      }}
    >
      <div style={{ alignSelf: 'flex-start' }}>
        <KestroIconButton
          ariaLabel="Close"
          icon={<Close sx={{ fontSize: 24 }} />}
          iconColor={theme.primaryText}
          buttonSize={40}
          borderRadius={20}
          borderColor={theme.primaryText}
          borderWidth={1}
          onPressed={close}
        />
      </div>
      <SystemUpdateAltRounded aria-hidden="true" sx={{ fontSize: 100, color: theme.primaryText }} />
      <h2
        style={{
          ...overrideStyle(theme.headlineMedium, JAKARTA, {
            fontSize: 32,
            fontWeight: 600,
            color: theme.primaryText,
          }),
          margin: 0,
        }}
      >
        Update Available
      </h2>
      <p
        style={{
          ...overrideStyle(theme.labelMedium, JAKARTA, {
            fontSize: 14,
            fontWeight: 500,
            color: '#95A1AC',
          }),
          margin: 0,
        }}
      >
        A new version of Vorlane is available. Please update to the latest version to enjoy new
        features and improvements.
      </p>
      <KSButtonWidget
        text="Update Now"
        onPressed={() => launchURL(storeListingUrl)}
        options={button('#2797FF', '#FFFFFF')}
      />
      <KSButtonWidget
        text="Remind Me Later"
        onPressed={() => {
          // This is the flag that showUpdatePromptIfDue tests first, so once it is false no
          // version is compared any more. It changes before the dialog closes, so whoever awaits
          // the prompt already finds it false.
          appState.update(() => {
            appState.showUpdatePrompt = false;
          });
          close();
        }}
        options={button('#F0F5F9', '#161C24')}
      />
    </DialogSurface>
  );
}

/**
 * Opens the prompt when the published version is newer than the installed one and the user
 * has not asked to be reminded later; resolves once it has closed, with whether it opened.
 */
export async function showUpdatePromptIfDue(
  appState: KSAppState,
  remoteVersion: string,
  installedVersion: string,
): Promise<boolean> {
  if (!appState.showUpdatePrompt) return false;
  // An empty string is replaced too, since || tests for falsy values. With nothing published and
  // 1.3.0 installed, the comparison is 1.4.0 against 1.3.0, so a missing published version does
  // not by itself keep the prompt away.
  const remote = remoteVersion || FALLBACK_VERSION;
  // The published version goes first and the installed one second; swapped, the check would ask
  // the opposite question.
  if (!isVersionExpired(remote, installedVersion || FALLBACK_VERSION)) return false;
  await showDialog({
    content: <UpdateAppComponentWidget />,
    placement: 'center',
    label: 'Update Available',
    // The barrier takes the same theme colour as the card's own background. Dismissing the prompt
    // through it runs neither button handler, so showUpdatePrompt stays true.
    barrierColor: (theme) => theme.secondaryBackground,
    barrierDismissible: true,
  });
  // True says that the prompt was shown, whichever way the user left it; it does not mean that an
  // update was chosen.
  return true;
}
