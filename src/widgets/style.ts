// The app's named colours (0xAARRGGBB), corner radii, font stacks and shared text style. The font
// stacks are mirrored as custom properties in base.css.
import type { Color } from './css_color';

export const zuvoColor: Color = 0xff37474f;
export const darkTextColor: Color = 0xff151515;
export const mediumDarkTextColor: Color = 0xff555555;
export const lightTextColor: Color = 0xff8c8c8c;
export const appBarIconColor: Color = 0xff757575;
export const disabledColor: Color = 0xffe0e0e0;
export const black63: Color = 0xa1000000;
export const completeColor: Color = 0xff53d769;
export const incorrectRed: Color = 0xffff6666;
export const lightRed: Color = 0xffffe3e3;
export const lightGreen: Color = 0xffd8fdd6;
export const veryLightGreen: Color = 0xfff2fbf1;
export const veryLightBlue: Color = 0xffddedfc;
export const fadedBlue: Color = 0xff85bcff;
export const difficultOrange: Color = 0xffff5a26;
export const difficultOrangeBackground: Color = 0xffffebe0;
export const assessmentColor: Color = 0xffb387ff;
export const assessmentBackgroundColor: Color = 0xfff5efff;
export const betaColor: Color = 0xfff5b657;
export const tooltipPurple: Color = 0xff9b73d3;
export const realtimeModeAvatarBackground: Color = 0xfffea8d1;
export const checkpointChallengeColor: Color = 0xff215cf3;
export const checkpointChallengeBorderColor: Color = 0xff9fa9ff;
export const checkpointChallengeBackgroundColor: Color = 0xffe2eaff;
export const restDayTealDark: Color = 0xff249ea0;
export const restDayTealLight: Color = 0xff33ccba;
export const restDayTealAccent1: Color = 0xff7be9d5;
export const restDayTealAccent2: Color = 0xffb7f9ed;
export const restDayTealAccent3: Color = 0xffe4fffa;
export const warnYellowText: Color = 0xfff9a825;
export const warnYellowBody: Color = 0xfffffde7;
export const warnYellowBorder: Color = 0xfffbc02d;

/** Corner radii, the same on all four corners. */
export const smallRoundedCorners = 5;
export const mediumRoundedCorners = 12;
export const bigRoundedCorners = 20;

/** The colour-emoji faces of iOS and macOS, Windows, and Android and Linux. */
export const emojiFontStack = "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji'";

/**
 * Every text's face unless it names its own (`--interface-font`): the platform's interface face
 * (iOS and macOS, older Chromium on the Mac, Windows, Android), so Latin text is drawn in the
 * system's own face; the Traditional Chinese faces of iOS and macOS, Android and Linux, and
 * Windows for Chinese; then the colour emoji.
 */
export const interfaceFontStack = `system-ui, -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'PingFang TC', 'Noto Sans TC', 'Microsoft JhengHei', ${emojiFontStack}, sans-serif`;

export interface KitTextStyle {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export const ktsMediumGreyBodyText: KitTextStyle = Object.freeze({ color: 0xff868686, fontSize: 14 });
