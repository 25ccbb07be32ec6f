import { useRef, useState } from 'react';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { useInitialFocus } from '../../components/initial_focus.ts';
import { EntryTextField } from '../../components/entry_text_field.tsx';
import { ResetPasswordButtonWidget } from '../../components/reset_password_button_widget.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { showSnackBar } from '../../kestro/snack_bar.tsx';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The change-password page. A placeholder until the page is built: the reset request only. */
export function ChangePasswordWidget() {
  const router = useKSRouter();
  const [email] = useState(() => new TextEditingController());
  usePageTitle('Change Password');
  const form = useRef<HTMLFormElement>(null);
  useInitialFocus(form);
  const sendLink = async () => {
    if (!email.text) {
      showSnackBar({ content: 'Email required!' });
      return;
    }
    // After a failure the page stays, with the address as typed, to be put right.
    if (await authManager.resetPassword(email.text)) await router.safePop();
  };
  return (
    <PagePlaceholder name="ChangePasswordWidget">
      <form
        ref={form}
        noValidate
        onSubmit={(event) => event.preventDefault()}
        style={{ display: 'grid', gap: 16, marginBottom: 16 }}
      >
        <EntryTextField label="Email" controller={email} type="email" autoComplete="email" />
        <ResetPasswordButtonWidget action={sendLink} />
      </form>
    </PagePlaceholder>
  );
}
