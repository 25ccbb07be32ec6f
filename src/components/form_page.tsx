/**
 * A pushed page that is one form under its title, such as the change-password and edit-profile
 * pages: the named region, the way back with the title and its line, and a centred column.
 *
 * The page's submit button stands inside the form, so Enter in a field presses it through the
 * button's own guard: while its action runs the button is busy and Enter does nothing more.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { usePageTitle } from '../kestro/page_title.ts';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { focusPageStart } from './initial_focus.ts';
import { RoomPageHeader } from './room_page_header.tsx';
import { unfocusOnBackgroundTap } from './unfocus.ts';

export interface FormPageProps {
  /** The page's title, which also names it for screen readers and in the browser's tab. */
  readonly title: string;
  readonly line: string;
  /** Space between the header, what stands above the form, and the form. */
  readonly gap: number;
  /** Space between the form's fields and its button. */
  readonly formGap: number;
  /** Starts the keyboard in the first field. */
  readonly focusFirstField?: boolean;
  /** What stands between the header and the form. */
  readonly above?: ReactNode;
  /** The fields and, last, the submit button. */
  readonly children: ReactNode;
}

export function FormPage({
  title,
  line,
  gap,
  formGap,
  focusFirstField = false,
  above,
  children,
}: FormPageProps) {
  const theme = useKestroTheme();
  usePageTitle(title);
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (focusFirstField && form.current) focusPageStart(form.current);
  }, [focusFirstField]);
  return (
    <div
      role="region"
      aria-label={title}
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
          gap,
        }}
      >
        <RoomPageHeader title={title} line={line} />
        {above}
        <form
          ref={form}
          noValidate
          onSubmit={(event) => event.preventDefault()}
          style={{ display: 'flex', flexDirection: 'column', gap: formGap }}
        >
          {children}
        </form>
      </div>
    </div>
  );
}
