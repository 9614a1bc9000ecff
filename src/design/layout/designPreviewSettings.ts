// What the preview gets from an open designer: the effective record of the selected template, the
// account's weights, the template id and the marks that make a new logo or deviation count refetch.
import type { FontState } from './brandAssetRules';
import type { TemplateSettings } from './layoutModel';
import type { PreviewSettings } from './previewBody';

export function designPreviewSettings(
  effective: TemplateSettings,
  protocolType: string,
  overrideCount: number,
  assets: { fontState: FontState; logoUrl: string | null; footerLogoUrl: string | null },
): PreviewSettings {
  return {
    ...effective,
    font_weight_body: assets.fontState.weightBody,
    font_weight_heading: assets.fontState.weightHeading,
    _template: protocolType,
    _overrideCount: overrideCount,
    _logo: assets.logoUrl,
    _footerLogo: assets.footerLogoUrl,
  };
}
