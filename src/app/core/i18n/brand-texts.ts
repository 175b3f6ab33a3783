/**
 * A brand's overlay on the string bundles, per language: the texts that name
 * a business (its restaurants, the platform's maker, its logo) replaced for
 * that brand only. Keys must exist in the shared bundles.
 */
export type BrandTexts = Readonly<Partial<Record<string, Readonly<Record<string, string>>>>>;
