/** The change-password page: asks for a password-reset mail to the address typed in. */
import { useEffect, useRef } from 'react';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { useInitialFocus } from '../../components/initial_focus.ts';
import { EntryTextField } from '../../components/entry_text_field.tsx';
import { ResetPasswordButtonWidget } from '../../components/reset_password_button_widget.tsx';
import { RoomPageHeader } from '../../components/room_page_header.tsx';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { ChangePasswordModel } from './change_password_model.ts';

/**
 * The typed address lives in the model's text controller and the button's state in a model of its
 * own. The button runs sendLink, which leaves the page only after the reset call reports success.
 */
export function ChangePasswordWidget() {
  const model = createModel(ChangePasswordModel, () => new ChangePasswordModel());
  const theme = useKestroTheme();
  const router = useKSRouter();
  const setState = useSafeSetState();
  // Asks for one more redraw after the first one is on screen; it runs again only if setState
  // itself changes.
  useEffect(() => setState(), [setState]);

  usePageTitle('Change Password');
  // Gives the initial-focus hook the form element to work in; it is null until the form is
  // mounted.
  const form = useRef<HTMLFormElement>(null);
  useInitialFocus(form);

  // Reads the controller when the button is pressed, so it gets the latest text whether or not the
  // page has redrawn since the last key.
  const sendLink = async () => {
    // Blanks typed or pasted around an address are not part of it.
    const email = model.emailAddressTextController.text.trim();
    // Runs on the trimmed text, so three spaces count as empty and stop here, before any request
    // is made.
    if (!email) {
      showSnackBar({ content: 'Email required!' });
      return;
    }
    // After a failure the page stays, with the address as typed, to be put right.
    if (await authManager.resetPassword(email)) await router.safePop();
  };

  // The form turns off the browser's own validation, so the empty case is answered by sendLink's
  // message. Its submit event is cancelled because the default would reload the page, for instance
  // on Enter.
  return (
    <div
      role="region"
      aria-label="Change Password"
      onClick={unfocusOnBackgroundTap}
      style={{ minHeight: '100%', backgroundColor: theme.primaryBackground }}
    >
      <div
        style={{
          maxWidth: 570,
          margin: '0 auto',
          padding: '0 16px 32px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
        }}
      >
        <RoomPageHeader
          title="Change Password"
          line="Submit your email to receive a password reset link."
        />
        <form
          ref={form}
          noValidate
          onSubmit={(event) => event.preventDefault()}
          style={{ display: 'grid', gap: 24 }}
        >
          <EntryTextField
            label="Email"
            controller={model.emailAddressTextController}
            type="email"
            autoComplete="email"
            fill={theme.secondaryBackground}
            borderColor={theme.alternate}
          />
          {wrapWithModel(
            model.resetPasswordButtonModel,
            <ResetPasswordButtonWidget action={sendLink} />,
            () => setState(),
          )}
        </form>
      </div>
    </div>
  );
}
