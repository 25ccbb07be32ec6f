/** Controls shared by the login and registration pages. */
import { useRef, type ReactNode } from 'react';
import { KSButtonWidget } from '../kestro/ks_button_widget.tsx';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import type { PressAction } from '../kestro/press_action.ts';
import { useKSRouter } from '../kestro/nav/nav.ts';
import { TransitionInfo } from '../kestro/nav/transition_info.ts';
import { usePageTitle } from '../kestro/page_title.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { useInitialFocus } from './initial_focus.ts';
import { noTapHighlight, themeGradient } from './entry_button_styles.ts';
import { unfocusOnBackgroundTap } from './unfocus.ts';

const RADIUS = 12;
const corners = { topLeft: RADIUS, topRight: RADIUS, bottomLeft: RADIUS, bottomRight: RADIUS };

/** The shared button, full width and 50 high, white on the theme's gradient. */
export function GradientButton({
  text,
  onPressed,
  submit = false,
}: {
  text: string;
  onPressed: PressAction;
  /** The main action of its form, run also by Enter in a field. */
  submit?: boolean;
}) {
  const theme = useKestroTheme();
  return (
    <div style={{ borderRadius: RADIUS, background: themeGradient(theme) }}>
      <KSButtonWidget
        text={text}
        onPressed={onPressed}
        submit={submit}
        options={{
          width: Infinity,
          height: 50,
          color: 'transparent',
          elevation: 0,
          borderRadius: corners,
          textStyle: overrideStyle(theme.titleSmall, JAKARTA, {
            color: theme.white,
            fontWeight: 600,
          }),
        }}
      />
    </div>
  );
}

/** The shared button, full width and 50 high, outlined, without a fill. */
export function OutlinedButton({ text, onPressed }: { text: string; onPressed: PressAction }) {
  const theme = useKestroTheme();
  return (
    <KSButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width: Infinity,
        height: 50,
        color: 'transparent',
        elevation: 0,
        borderRadius: corners,
        borderSide: { color: theme.continueAsGuest, width: 1 },
        textStyle: overrideStyle(theme.titleSmall, JAKARTA, {
          color: theme.primaryText,
          fontWeight: 600,
        }),
      }}
    />
  );
}

/** A short line, "Or", another short line. */
export function OrDivider() {
  const theme = useKestroTheme();
  const line = <span style={{ width: 80, height: 1, backgroundColor: theme.alternate }} />;
  return (
    <div
      role="separator"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}
    >
      {line}
      <span style={overrideStyle(theme.bodyMedium, JAKARTA, { color: theme.primaryText })}>Or</span>
      {line}
    </div>
  );
}

/** A prompt and a link in one 48-high tap target. */
export function LinkRow({
  prompt,
  link,
  onTap,
}: {
  prompt: string;
  link: string;
  onTap: () => void;
}) {
  const theme = useKestroTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...noTapHighlight,
        height: 48,
        width: '100%',
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        ...overrideStyle(theme.bodyMedium, JAKARTA, { color: theme.primaryText }),
      }}
    >
      {prompt}
      <span style={{ color: theme.secondary, fontWeight: 600 }}>{link}</span>
    </button>
  );
}

/**
 * An entry page: the main landmark, named for screen readers and in the browser's tab, where
 * the keyboard starts on the first field; a tap on its background closes the keyboard, and its
 * column is at most 570 wide and centred on wide screens.
 */
export function EntryPage({ label, children }: { label: string; children: ReactNode }) {
  const theme = useKestroTheme();
  const root = useRef<HTMLElement>(null);
  usePageTitle(label);
  useInitialFocus(root);
  return (
    <main
      ref={root}
      aria-label={label}
      onClick={unfocusOnBackgroundTap}
      style={{ minHeight: '100%', backgroundColor: theme.secondaryBackground }}
    >
      <div
        style={{
          maxWidth: 570,
          margin: '0 auto',
          padding: '32px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </div>
    </main>
  );
}

/** The registration pages' way back to the login page, which fades in over them. */
export function LogInLinkRow({ prompt }: { prompt: string }) {
  const router = useKSRouter();
  return (
    <LinkRow
      prompt={prompt}
      link="Log In"
      onTap={() =>
        void router.pushNamed('Login', { extra: new TransitionInfo(true, 'fade', 200).toExtra() })
      }
    />
  );
}

/** A form of the entry pages: Enter in a field presses its submit button. */
export function EntryForm({ children }: { children: ReactNode }) {
  return (
    <form
      noValidate
      onSubmit={(event) => event.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      {children}
    </form>
  );
}
