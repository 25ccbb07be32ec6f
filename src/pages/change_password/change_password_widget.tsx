/** The change-password page: asks for a password-reset mail to the address typed in. */
import { useEffect } from 'react';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { FormPage } from '../../components/form_page.tsx';
import { EntryTextField } from '../../components/entry_text_field.tsx';
import { ResetPasswordButtonWidget } from '../../components/reset_password_button_widget.tsx';
import { createModel, useSafeSetState, wrapWithModel } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { ChangePasswordModel } from './change_password_model.ts';

export function ChangePasswordWidget() {
  const model = createModel(ChangePasswordModel, () => new ChangePasswordModel());
  const theme = useKestroTheme();
  const router = useKSRouter();
  const setState = useSafeSetState();
  useEffect(() => setState(), [setState]);

  const sendLink = async () => {
    // Blanks typed or pasted around an address are not part of it.
    const email = model.emailAddressTextController.text.trim();
    if (!email) {
      showSnackBar({ content: 'Email required!' });
      return;
    }
    // After a failure the page stays, with the address as typed, to be put right.
    if (await authManager.resetPassword(email)) await router.safePop();
  };

  return (
    <FormPage
      title="Change Password"
      line="Submit your email to receive a password reset link."
      gap={24}
      formGap={24}
      focusFirstField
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
    </FormPage>
  );
}
