/** Colours of the one dark theme, as CSS colour strings. */
export interface DarkTheme {
  /** Background of every screen that has none of its own. */
  scaffoldBackground: string;
  /** Touch highlight and splash: none. */
  highlight: string;
  appBar: { background: string; elevation: number; centerTitle: boolean };
  switchTheme: {
    thumbOn: string;
    thumbOff: string;
    trackOn: string;
    trackOff: string;
    /** No press effect. */
    splashRadius: number;
  };
}

let dark: DarkTheme | undefined;

/** The app's single visual theme. The same values are written as Ionic variables in theme.css. */
export class CustomTheme {
  /** Built once on first use. */
  static get darkTheme(): DarkTheme {
    dark ??= Object.freeze({
      scaffoldBackground: '#141218',
      highlight: 'transparent',
      appBar: Object.freeze({ background: 'transparent', elevation: 0, centerTitle: true }),
      switchTheme: Object.freeze({
        thumbOn: '#FFFFFF',
        thumbOff: '#A9AAAF',
        trackOn: '#67DF74',
        trackOff: '#515560',
        splashRadius: 0,
      }),
    });
    return dark;
  }

  /** Colours with a meaning that recur across screens. */
  static readonly colors = Object.freeze({
    accentBlue: '#528FFF',
    remindMeOrange: '#DF7C02',
    toastError: '#FF0000',
    toastSuccess: '#34C759',
    toastInfo: '#636366',
    cardBackground: '#1E1F24',
    inputBackground: '#030304',
  });
}
