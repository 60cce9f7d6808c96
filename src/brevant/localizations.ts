/** A locale as the platform reports it: "en", or "en" with the country "US". */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

function localeText(locale: Locale): string {
  return locale.countryCode == null ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`;
}

/** The app's texts are English only and hold no translations. */
export class FFLocalizations {
  static readonly languages: readonly string[] = ['en'];

  languages(): readonly string[] {
    return FFLocalizations.languages;
  }
}

export class FFLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    const text = localeText(locale);
    const key = text.endsWith('_') ? text.slice(0, -1) : text;
    return FFLocalizations.languages.includes(key);
  }

  /** Ready at once: there is nothing to load. */
  load(_locale: Locale): FFLocalizations {
    return new FFLocalizations();
  }

  shouldReload(): boolean {
    return false;
  }
}
