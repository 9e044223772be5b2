export const ALLOWED_CONTRAST: ReadonlySet<string>;
