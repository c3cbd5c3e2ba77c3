/** The name the catalogue gives the one specification of a product without specifications (never shown on its own). */
export const DEFAULT_SPEC_NAME = '默认规格'
