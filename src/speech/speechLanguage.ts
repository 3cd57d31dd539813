import { PrefKeys, preferences } from '../platform/preferences';

/** The dictation language, stored under "speech_language" by its name. */
export class SpeechLanguage {
  static readonly en = new SpeechLanguage('en', 'English', 'EN');
  static readonly fr = new SpeechLanguage('fr', 'Français', 'FR');
  static readonly values: readonly SpeechLanguage[] = [SpeechLanguage.en, SpeechLanguage.fr];

  private constructor(
    readonly name: 'en' | 'fr',
    readonly label: string,
    readonly code: string,
  ) {}

  /** French only when exactly "fr" is stored; English otherwise. */
  static async saved(): Promise<SpeechLanguage> {
    const stored = await preferences().getString(PrefKeys.speechLanguage);
    return stored === 'fr' ? SpeechLanguage.fr : SpeechLanguage.en;
  }

  static async save(language: SpeechLanguage): Promise<void> {
    await preferences().setString(PrefKeys.speechLanguage, language.name);
  }
}
