// What the preview gets from an open designer: the effective record of the selected template, the
// account's weights, the template id and the marks that make a new logo, deviation count or
// uploaded font refetch (the server draws with the uploaded font, which the body does not name).
import type { FontState, HeadingFontState } from './brandAssetRules';
import type { TemplateSettings } from './layoutModel';
import type { PreviewSettings } from './previewBody';

export function designPreviewSettings(
  effective: TemplateSettings,
  protocolType: string,
  overrideCount: number,
  assets: { fontState: FontState; headingFontState?: HeadingFontState; logoUrl: string | null; footerLogoUrl: string | null },
): PreviewSettings {
  return {
    ...effective,
    font_weight_body: assets.fontState.weightBody,
    font_weight_heading: assets.fontState.weightHeading,
    _template: protocolType,
    _overrideCount: overrideCount,
    _logo: assets.logoUrl,
    _footerLogo: assets.footerLogoUrl,
    _fontName: assets.fontState.name,
    _fontCustom: assets.fontState.hasCustom,
    _headingFontName: assets.headingFontState?.name ?? null,
    _headingFontCustom: assets.headingFontState?.hasCustom ?? false,
  };
}
