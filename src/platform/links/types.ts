/** The device's external-link launcher: asks whether a link can be opened, then opens it. */
export type LinkLauncher = {
  canOpen(link: string): Promise<boolean>;
  open(link: string): Promise<void>;
};
