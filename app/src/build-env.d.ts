/**
 * Types global constants for the compiler; no values are set here.
 */
declare const __TAMWICK_VERSION__: string;
declare const __TAMWICK_BUILD__: number;
declare const __TAMWICK_BASE_URL__: string;
declare const __TAMWICK_PUSH__: boolean;
