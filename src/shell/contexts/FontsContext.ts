/*
 * Defines the shape of the account's layout settings and the context that carries them. The value
 * pairs readable state with the actions that change it, so a settings screen and a preview below
 * the same provider work from one object. Components get it through the hook, which yields null
 * when no provider stands above them.
 */
import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';

type Setter<T> = Dispatch<SetStateAction<T>>;
/**
 * Takes a finished value only. Unlike Setter it accepts no updater function, and its void return
 * gives the caller nothing to await.
 */
type Change<T> = (value: T) => void;

/** The `fonts` value: the account's layout values from the template-settings unit (80 keys). */
export interface FontsValue {
  reloadSettings(): Promise<void>;
  userLogo: string | null;
  uploadingLogo: boolean;
  uploadLogo(file: File): Promise<void>;
  deleteLogo(): Promise<void>;
  logoPosition: string;
  handleLogoPositionChange: Change<string>;
  logoFirstPageOnly: boolean;
  handleLogoFirstPageOnlyChange: Change<boolean>;
  hasFooterLogo: boolean;
  footerLogoPath: string | null;
  uploadingFooterLogo: boolean;
  uploadFooterLogo(file: File): Promise<void>;
  deleteFooterLogo(): Promise<void>;
  footerLogoFirstPageOnly: boolean;
  handleFooterLogoFirstPageOnlyChange: Change<boolean>;
  footerLine: boolean;
  handleFooterLineChange: Change<boolean>;
  beschlussMarker: string;
  handleBeschlussMarkerChange: Change<string>;
  footerLogoPosition: string;
  handleFooterLogoPositionChange: Change<string>;
  templateFont: string;
  hasCustomFont: boolean;
  uploadingFont: boolean;
  handleFontChange: Change<string>;
  /**
   * ArrayLike lets an input's FileList or a plain array through, and null or undefined is allowed
   * too, so a caller can pass the input's files unchecked.
   */
  handleFontFileSelect(files: ArrayLike<File> | null | undefined): void;
  deleteFont(): Promise<void>;
  /**
   * Takes no file, unlike uploadLogo, so the choice has to be made before this call.
   */
  uploadFont(): Promise<void>;
  showFontLicenseModal: boolean;
  setShowFontLicenseModal: Setter<boolean>;
  pendingFontFiles: File[];
  setPendingFontFiles: Setter<File[]>;
  isVariableFont: boolean;
  hasHeadingFont: boolean;
  headingFontName: string | null;
  uploadingHeadingFont: boolean;
  handleHeadingFontFileSelect(files: ArrayLike<File> | null | undefined): void;
  deleteHeadingFont(): Promise<void>;
  uploadHeadingFont(): Promise<void>;
  showHeadingFontLicenseModal: boolean;
  setShowHeadingFontLicenseModal: Setter<boolean>;
  pendingHeadingFontFiles: File[];
  setPendingHeadingFontFiles: Setter<File[]>;
  isVariableHeadingFont: boolean;
  fontWeightBody: number;
  fontWeightHeading: number;
  handleFontWeightChange(kind: 'body' | 'heading', weight: number): void;
  layoutPreset: string;
  handleLayoutPresetChange: Change<string>;
  tableLines: boolean;
  handleTableLinesChange: Change<boolean>;
  logoMaxWidth: number;
  logoMaxHeight: number;
  footerLogoMaxHeight: number;
  /**
   * Any string compiles as kind, so a misspelt one shows up only at run time. The value may be an
   * input's raw text or a number.
   */
  handleLogoSizeChange(kind: string, value: string | number): void;
  pageMarginLeft: number;
  pageMarginRight: number;
  pageMarginTop: number;
  pageMarginBottom: number;
  handlePageMarginChange(side: string, value: string | number): void;
  /**
   * Null and 0 are different states here; test for null explicitly, as a truthiness check would
   * merge them.
   */
  logoOffsetY: number | null;
  handleLogoOffsetYChange: Change<string>;
  fontSizeScale: number;
  /**
   * Takes text although the scale is read as a number: an input passes '1.2', while readers of
   * fontSizeScale get a number.
   */
  handleFontSizeScaleChange: Change<string>;
  lineHeightScale: number;
  handleLineHeightScaleChange: Change<string>;
  pageNumberFormat: string;
  handlePageNumberFormatChange: Change<string>;
  showDateInHeader: boolean;
  handleShowDateInHeaderChange: Change<boolean>;
  accentColor: string;
  handleAccentColorChange: Change<string>;
  textColor: string;
  handleTextColorChange: Change<string>;
  textMutedColor: string;
  handleTextMutedColorChange: Change<string>;
  borderColor: string;
  handleBorderColorChange: Change<string>;
  resetColors(): void;
}

export const FontsContext = createContext<FontsValue | null>(null);

export function useFontsContext(): FontsValue | null {
  return useContext(FontsContext);
}
