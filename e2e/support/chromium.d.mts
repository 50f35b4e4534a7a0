/** The Chromium executable: CHROMIUM_PATH first, then `chromium` / `chromium-browser` on PATH; undefined when none can be run. */
export function findChromium(): string | undefined;

/** What the end-to-end runner prints when no Chromium is found: how to install one, or point at one. */
export const CHROMIUM_MISSING: string;
