/** A setting that stops start-up; its message names the setting and what is wrong with it. */
export class SettingsError extends Error {}
