// Style values the project list and the meeting screen share; sizes and colours live in the style sheet.
import styles from './designTokens.module.css';

export const tokenStyles = {
  flexCenter: styles.flexCenter,
  mb6: styles.mb6,
  mb8: styles.mb8,
  p4: styles.p4,
  textGray500: styles.textGray500,
  textAccent: styles.textAccent,
  bgAccent: styles.bgAccent,
  borderAccent: styles.borderAccent,
} as const;

export type TokenStyleName = keyof typeof tokenStyles;
