/** The name of this build, from ELAVO_BUILD at build time ('local' when unset). */
declare const __ELAVO_BUILD__: string
