/** The app's localisation: English only. */
import { createContext, useContext, type ReactNode } from 'react';

export class KSLocalizations {
  constructor(readonly locale: string) {}

  get languageCode(): string {
    return this.locale;
  }

  static languages(): string[] {
    return ['en'];
  }
}

export const KSLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    // Drops one trailing underscore, as left by a language joined to an empty country: 'en_'
    // counts as 'en', while 'en_US' stays whole and is not supported.
    const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return KSLocalizations.languages().includes(text);
  },

  // Takes the locale as given; the support check is a separate call.
  load(locale: string): KSLocalizations {
    return new KSLocalizations(locale);
  },
};

/**
 * The null default marks a view without a provider, which lets the hook fail with a clear message
 * instead of returning null.
 */
const LocalizationsContext = createContext<KSLocalizations | null>(null);

export function KSLocalizationsProvider({
  locale = 'en',
  children,
}: {
  locale?: string;
  children: ReactNode;
}) {
  return (
    <LocalizationsContext.Provider value={KSLocalizationsDelegate.load(locale)}>
      {children}
    </LocalizationsContext.Provider>
  );
}

/** The localisation in force for the calling view. */
export function useKSLocalizations(): KSLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('No KSLocalizations above this view');
  return localizations;
}
