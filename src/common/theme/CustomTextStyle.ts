/*
 * Supplies the app's shared text styles through static getters backed by one cache: the first read
 * of a style builds and freezes it, and later reads return the same object. Components can
 * therefore pass a style on at every render without creating a new reference.
 */
import type { CSSProperties } from 'react';

/** The toolkit's plain grey (the 500 shade). */
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';
const REGULAR = '"PingFangSC-regular", system-ui, sans-serif';
const SEMIBOLD = '"PingFangSC-Semibold", system-ui, sans-serif';

/**
 * Keyed by the name each getter passes. The names must stay unique, or two getters would both
 * return whichever style was built first.
 */
const cache = new Map<string, CSSProperties>();

function style(name: string, build: () => CSSProperties): CSSProperties {
  let s = cache.get(name);
  if (!s) {
    // Frozen because all readers share the object; writing to it throws in module code instead of
    // restyling other screens.
    s = Object.freeze(build());
    cache.set(name, s);
  }
  return s;
}

/** Shared text styles, usable as React `style` objects (spread them to add to one). */
export class CustomTextStyle {
  static get k12GreyTextStyle(): CSSProperties {
    return style('k12Grey', () => ({ color: GREY, fontSize: 12 }));
  }
  static get k12WhiteTextStyle(): CSSProperties {
    return style('k12White', () => ({ color: WHITE, fontSize: 12 }));
  }
  static get k14WhiteTextStyle(): CSSProperties {
    return style('k14White', () => ({ color: WHITE, fontSize: 14, fontFamily: REGULAR }));
  }
  static get k16WhiteTextStyle(): CSSProperties {
    return style('k16White', () => ({ color: WHITE, fontSize: 16 }));
  }
  static get kEditAlarmTitleTextStyle(): CSSProperties {
    // React reads a plain fontSize as pixels but leaves lineHeight as a factor, so the line is 16
    // × 0.94 = 15.04 px high, slightly less than the font size.
    return style('editAlarmTitle', () => ({
      color: '#F7F8FA',
      fontSize: 16,
      lineHeight: 0.94,
      fontFamily: REGULAR,
    }));
  }
  static get kEditAlarmSubTitleTextStyle(): CSSProperties {
    return style('editAlarmSubTitle', () => ({ color: GREY, fontSize: 14 }));
  }
  static get kEditChallengeTitleTextStyle(): CSSProperties {
    return style('editChallengeTitle', () => ({
      color: '#F7F8FA',
      fontSize: 18,
      fontWeight: 600,
      lineHeight: 0.94,
      fontFamily: SEMIBOLD,
    }));
  }
  static get kSelectItemTextStyle(): CSSProperties {
    return style('selectItem', () => ({
      color: 'rgba(255, 255, 255, 0.6)',
      fontSize: 16,
      fontFamily: REGULAR,
    }));
  }
  static get kEditAlarmDialogInfoTextStyle(): CSSProperties {
    return style('editAlarmDialogInfo', () => ({ color: '#ED6C2D', fontSize: 16 }));
  }
}
